// The election and game screens, under the names the slide stage draws them by.
export { ElectionSlide } from '../election/ElectionSlide';
export { TriviaScreen } from '../games/trivia-screen';
export { JeopardyScreen } from '../games/board-screen';
export { FeudScreen } from '../games/feud-screen';
export { SongGuessScreen } from '../games/SongGuessScreen';
export { PictureScreen } from '../games/PictureScreen';
export { ScrambleScreen } from '../games/ScrambleScreen';
