// The song, picture and scramble consoles by kind, as the Live view's console dispatch asks.
import type { ReactNode } from 'react';
import type { GameConsoleInput } from '../game-consoles';
import { PictureConsole } from './PictureConsole';
import { ScrambleConsole } from './ScrambleConsole';
import { SongGuessConsole } from './SongGuessConsole';

/** The console for one of these three kinds; undefined for any other kind. */
export function renderRoundGameConsole(input: GameConsoleInput): ReactNode | undefined {
  const common = {
    program: input.program,
    group: input.group,
    liveIndex: input.liveIndex,
    game: input.game,
    onGo: input.onGo,
    onAward: input.onAward,
    onReset: input.onReset,
    actions: input.actions,
    step: input.step,
  };
  switch (input.kind) {
    case 'songguess':
      return <SongGuessConsole {...common} item={input.item} black={input.black} />;
    case 'picture':
      return <PictureConsole {...common} />;
    case 'scramble':
      return <ScrambleConsole {...common} />;
    default:
      return undefined;
  }
}
