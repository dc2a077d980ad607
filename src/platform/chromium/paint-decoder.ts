// The threads that turn the stand-in's captures into painted frames: a capture's PNG goes to
// one of them as text and comes back as premultiplied BGRA whose memory moves, uncopied, to
// the core's thread. The core's own loop never decodes or premultiplies a picture, so a port
// that sends holds up nothing else.
import { Worker } from 'node:worker_threads';
import { pngToPremultipliedBgra } from './png.js';

export interface DecodedPaint {
  width: number;
  height: number;
  /** Blue, green, red, alpha per pixel, alpha premultiplied, rows packed. */
  bgra: Uint8Array;
}

/** Two threads keep up with captures taken two at a time; more only take cores from the pages. */
const THREADS = 2;

interface Thread {
  worker: Worker;
  waiting: Map<number, { resolve: (p: DecodedPaint) => void; reject: (err: Error) => void }>;
}

const threads: Thread[] = [];
let nextId = 0;

// The decoder runs from its own text (as the channel relay's thread does), so every runner of
// the core, bundled or not, starts it alike; `__name` stands in for a runner's naming helper.
const CODE = [
  'const __name = (f) => f;',
  "const { parentPort } = require('node:worker_threads');",
  "const { inflateSync } = require('node:zlib');",
  `const decode = (${pngToPremultipliedBgra.toString()});`,
  'parentPort.on("message", ({ id, base64 }) => {',
  '  try {',
  "    const { width, height, bgra } = decode(Buffer.from(base64, 'base64'), inflateSync);",
  '    parentPort.postMessage({ id, width, height, bgra }, [bgra.buffer]);',
  '  } catch (err) {',
  '    parentPort.postMessage({ id, error: String((err && err.message) || err) });',
  '  }',
  '});',
].join('\n');

function startThread(): Thread {
  const worker = new Worker(CODE, { eval: true });
  worker.unref();
  const t: Thread = { worker, waiting: new Map() };
  const gone = (why: string) => {
    const at = threads.indexOf(t);
    if (at >= 0) threads.splice(at, 1);
    for (const w of t.waiting.values()) w.reject(new Error(why));
    t.waiting.clear();
  };
  worker.on('message', (m: { id: number; error?: string } & Partial<DecodedPaint>) => {
    const w = t.waiting.get(m.id);
    t.waiting.delete(m.id);
    if (!w) return;
    if (m.error !== undefined || !m.bgra) w.reject(new Error(m.error ?? 'no picture'));
    else w.resolve({ width: m.width!, height: m.height!, bgra: m.bgra });
  });
  worker.on('error', (err) => gone(`the paint decoder failed: ${String(err)}`));
  worker.on('exit', (code) => gone(`the paint decoder ended (${code})`));
  threads.push(t);
  return t;
}

/** A capture's PNG (as base64) decoded and premultiplied on a decoder thread. */
export function decodePaint(base64: string): Promise<DecodedPaint> {
  while (threads.length < THREADS) startThread();
  // The least busy thread; ties go to the first.
  const t = threads.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
  const id = ++nextId;
  return new Promise<DecodedPaint>((resolve, reject) => {
    t.waiting.set(id, { resolve, reject });
    t.worker.postMessage({ id, base64 });
  });
}
