// The helper's side of the frame link in its own process: opens the block it is told of and
// reads each picture a note names, answering once the pixels are out.
import { createFrameReader, type FrameReader } from '../../src/decklink/frame-link.js';
import type { FrameLinkDescriptor, FrameNote } from '../../src/decklink/protocol.js';

type Ask = { type: 'open'; link: FrameLinkDescriptor } | FrameNote;

let reader: FrameReader | null = null;
let kept: Uint8Array | null = null;

process.on('message', (m: Ask) => {
  if (m.type === 'open') {
    reader = createFrameReader(m.link);
    process.send?.({ opened: true });
    return;
  }
  kept = reader?.read(m, kept) ?? null;
  process.send?.({ seq: m.seq, whole: kept !== null });
});
process.send?.({ ready: true });
