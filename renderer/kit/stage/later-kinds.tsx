// Slide kinds whose renderers come with their own pieces of work. Until then each stands
// behind its final name and draws nothing, so the audience never sees a half-made screen.
import type { Slide } from '../../../src/lib/program';
import type { TriviaClock } from '../../../src/lib/stage/stage-clock';

type Payload<K extends keyof Slide> = NonNullable<Slide[K]>;

export { ElectionSlide } from '../election/ElectionSlide';
interface GameScreenProps<P> {
  payload: P;
  title: string;
  fontFamily?: string;
}
export function TriviaScreen(_: GameScreenProps<Payload<'trivia'>> & { clock: TriviaClock | null }) {
  return null;
}
export function JeopardyScreen(_: GameScreenProps<Payload<'jeopardy'>>) {
  return null;
}
export function FeudScreen(_: GameScreenProps<Payload<'feud'>>) {
  return null;
}

export { SongGuessScreen } from '../games/SongGuessScreen';
export { PictureScreen } from '../games/PictureScreen';
export { ScrambleScreen } from '../games/ScrambleScreen';
