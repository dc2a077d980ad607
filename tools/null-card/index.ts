// The null card as a card module loaded by file path: one card per process, set up from the
// scenario file its environment names.
import type { CardModule } from '../../src/decklink/native-modules.js';
import { NULL_CARD_SCENARIO_ENV } from '../../src/decklink/runtime.js';
import { createNullCard, readNullCardScenario, type NullCard } from './card.js';

let card: NullCard | null = null;
const the = (): NullCard =>
  (card ??= createNullCard(readNullCardScenario(process.env[NULL_CARD_SCENARIO_ENV])));

export const list: CardModule['list'] = () => the().list();
export const info: CardModule['info'] = () => the().info();
export const open: CardModule['open'] = (options) => the().open(options);
export const show: CardModule['show'] = (buf, width, height, stride) =>
  the().show(buf, width, height, stride);
export const pump = (): number => the().pump();
export const audioBuffered: CardModule['audioBuffered'] = () => the().audioBuffered();
export const audioWrite: CardModule['audioWrite'] = (pcm) => the().audioWrite(pcm);
export const close: CardModule['close'] = () => the().close();
export const stats: CardModule['stats'] = () => the().stats();
