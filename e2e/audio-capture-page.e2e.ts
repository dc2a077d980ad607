// The sound capture page as built, under its own policy, in the stand-in's Chromium: a test
// source (a tone with a click every 100 ms) stands in for the display capture, which headless
// Chromium does not run; every chunk at the port's far end is 3,840 bytes and none is lost.
import { expect, test } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../src/platform/chromium/find-chromium.js';
import { pagePolicyFor } from '../src/scheme/page-policy.js';
import { AUDIO_PORT_MESSAGE, type CaptureApi } from '../src/lib/decklink/capture.js';
import { createStandInPartitions } from '../src/platform/chromium/partitions.js';
import { createLoopbackPair, loopbackChannelOrigin } from '../src/platform/loopback-channel.js';
import { relayProcess, type RelayLink, type SoundRelay } from '../src/platform/chromium/turn-relay.js';
import type { OffscreenWindow } from '../src/platform/types.js';
import { stereoWav } from './wav.js';

const ROOT = fileURLToPath(new URL('../renderer', import.meta.url));
let out = '';
let server: Server;
let origin = '';
let browser: Browser;

test.beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'audio-capture-'));
  await build({
    root: ROOT,
    configFile: false,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      modulePreload: { polyfill: false },
      rollupOptions: { input: { 'audio-capture': join(ROOT, 'audio-capture.html') } },
    },
  });
  writeFileSync(join(out, 'tone.wav'), toneWav());
  writeFileSync(
    join(out, 'tone.html'),
    '<!doctype html><title>output</title><audio src="tone.wav" loop autoplay></audio>',
  );
  // As the stand-in's app scheme does: the capture page may reach the channel relay.
  const channels = await loopbackChannelOrigin();
  server = createServer((req, res) => {
    const asked = new URL(req.url ?? '/', 'http://x');
    const path = asked.pathname;
    const file = normalize(join(out, path));
    const ext = extname(file);
    // Whatever is neither HTML nor WAV goes out as JavaScript, because browsers refuse a module
    // script served with another kind of type.
    const type = ext === '.html' ? 'text/html' : ext === '.wav' ? 'audio/wav' : 'text/javascript';
    if (!file.startsWith(out)) return void res.writeHead(404).end();
    try {
      // The file is read before any header is written, so a missing one throws while the catch can
      // still answer 404.
      const body = readFileSync(file);
      // "?narrow": the policy as a shell without page-connected channels sends it.
      const policy = pagePolicyFor(path, type, undefined, asked.searchParams.has('narrow') ? null : channels);
      res.writeHead(200, { 'content-type': type, ...(policy ? { 'content-security-policy': policy } : {}) });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can only be read once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // The tone page starts its audio by itself with nobody clicking, which the autoplay rule would
  // otherwise hold back.
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
});

test.afterAll(async () => {
  // Each step tolerates a set-up that failed partway, when some of these were never assigned.
  await browser?.close();
  server?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

/** One second of a quiet tone with a full-scale click every 100 ms, 48 kHz stereo, as a file. */
function toneWav(): Buffer {
  // At 48,000 samples a second, every 4,800th sample falls 100 ms after the last, so the file
  // holds ten clicks. One second also holds exactly 440 cycles of the tone, so the loop has no
  // seam.
  return stereoWav(48_000, (i) =>
    i % 4_800 === 0 ? 32_767 : Math.round(3_276 * Math.sin((2 * Math.PI * 440 * i) / 48_000)),
  );
}

/** A tone with a full-scale click every 100 ms in place of the display capture. */
function testSource() {
  // This function is serialised and runs inside the page, so it can use nothing from the
  // surrounding module.
  navigator.mediaDevices.getDisplayMedia = () => {
    const c = new AudioContext({ sampleRate: 48_000 });
    const tone = c.createOscillator();
    tone.frequency.value = 440;
    const quiet = c.createGain();
    quiet.gain.value = 0.1;
    tone.connect(quiet);
    // The buffer is 100 ms long with a single full-scale sample at its start; looping it is what
    // spaces the clicks 100 ms apart.
    const click = c.createBuffer(1, 4_800, 48_000);
    click.getChannelData(0)[0] = 1;
    const clicks = c.createBufferSource();
    clicks.buffer = click;
    clicks.loop = true;
    const d = c.createMediaStreamDestination();
    quiet.connect(d);
    clicks.connect(d);
    tone.start();
    clicks.start();
    return Promise.resolve(d.stream);
  };
}

test('chunks of a tone with clicks reach the port whole, 100 a second, none lost', async () => {
  const page = await browser.newPage();
  // Registered before the navigation, so the replacement is in place when the page's own scripts
  // run.
  await page.addInitScript(testSource);
  await page.goto(`${origin}/audio-capture.html`);
  await expect(page).toHaveTitle('Tessmoor DeckLink sound');
  const r = await page.evaluate(async () => {
    const w = window as unknown as { __capture: CaptureApi };
    await new Promise<void>((d) => {
      const wait = () => (w.__capture ? d() : setTimeout(wait, 10));
      wait();
    });
    const ch = new MessageChannel();
    const sizes = new Set<number>();
    let got = 0;
    let peak = 0;
    // Assigning `onmessage` also starts the port, and it is done before the other end is handed
    // over so that the first chunks are counted.
    ch.port2.onmessage = (e: MessageEvent<Int32Array>) => {
      got++;
      sizes.add(e.data.byteLength);
      for (const v of e.data) peak = Math.max(peak, Math.abs(v));
    };
    window.postMessage('decklink-audio-port', '*', [ch.port1]);
    // A hand-over without a port is ignored.
    window.postMessage('decklink-audio-port', '*');
    const answer = await w.__capture.start(false, 3);
    const t0 = performance.now();
    // Wait for the second report of the counters, then for the far end to catch up.
    while (w.__capture.health().chunks < 200) await new Promise((d) => setTimeout(d, 50));
    // The counters are read before the last wait, so everything they call sent has time to arrive.
    // Chunks keep coming meanwhile, which is why `got` may exceed `sent`.
    const health = w.__capture.health();
    await new Promise((d) => setTimeout(d, 100));
    return { answer, health, got, sizes: [...sizes], peak, seconds: (performance.now() - t0) / 1000 };
  });
  // The answer carries back the second argument given to `start`, which ties it to this call.
  expect(r.answer).toBe('ok:3');
  expect(r.health).toMatchObject({ live: true, ctx: 'running', error: null });
  // 3,840 bytes are 960 Int32 values; for two channels at 48 kHz that is 480 frames or 10 ms,
  // hence 100 chunks a second.
  expect(r.sizes).toEqual([3840]);
  expect(r.got).toBeGreaterThanOrEqual(r.health.sent);
  expect(r.health.sent).toBeGreaterThan(0);
  // The clicks are full scale; the tone alone is a tenth of it.
  expect(r.peak).toBeGreaterThan(0.5 * 2 ** 31);
  // The bound sits below the nominal 100 to leave room for slow timers and the waits included in
  // `seconds`.
  expect(r.got / r.seconds).toBeGreaterThan(80);
});

test.describe("the stand-in's capture partition", () => {
  const relay = relayProcess(() => {});
  // Opens a hidden window in a new set of partitions and waits until a page stands behind it,
  // since `openHidden` returns before that. The events are gathered in `seen` from the start, so a
  // test can look back at them.
  const open = async () => {
    const partitions = createStandInPartitions({
      browser: () => browser,
      log: () => {},
      // The tests pass plain objects carrying a `page` in place of offscreen windows; one without
      // it gives undefined, meaning there is nothing to capture.
      pageOfOffscreen: (w) => (w as unknown as { page?: Page }).page,
      relay,
    });
    const win = partitions.get('decklink-audio').openHidden({ role: 'decklink-audio' });
    const seen: string[] = [];
    win.on('loaded', () => seen.push('loaded'));
    win.on('gone', () => seen.push('gone'));
    win.on('closed', () => seen.push('closed'));
    await expect.poll(() => partitions.pageOf(win) !== undefined).toBe(true);
    const page = partitions.pageOf(win)!;
    return { partitions, win, seen, page };
  };

  test("the page's chunks cross the bridge to the helper's loopback end whole, none lost", async () => {
    const { win, seen, page } = await open();
    await page.addInitScript(testSource);
    await win.loadURL(`${origin}/audio-capture.html`);
    await expect.poll(() => seen).toContain('loaded');
    // Its own context: nothing of the shared one's pages is seen here.
    expect(page.context()).not.toBe(browser.contexts()[0]);
    const pair = await createLoopbackPair();
    const sizes = new Set<number>();
    let got = 0;
    // The listener goes on before the other end is posted, so no early chunk escapes the count.
    pair.other.onMessage((data) => {
      got++;
      sizes.add((data as Uint8Array).byteLength);
    });
    await expect.poll(() => win.runAsGesture('typeof __capture')).toBe('object');
    win.postEnd(AUDIO_PORT_MESSAGE, pair.one);
    // A real display capture needs a recent user gesture, so the evaluation itself must count as
    // one.
    expect(await win.runAsGesture('navigator.userActivation.isActive')).toBe(true);
    expect(await win.runAsGesture('__capture.start(false, 5)')).toBe('ok:5');
    // At 100 chunks a second, 200 of them take about two seconds of sound.
    await expect
      .poll(async () => ((await win.runAsGesture('__capture.health()')) as { chunks: number }).chunks, {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(200);
    // `sent` is fixed first and the far end is then polled up to it; reading the two together
    // could catch chunks still on their way.
    const { sent } = (await win.runAsGesture('__capture.health()')) as { sent: number };
    await expect.poll(() => got, { timeout: 5_000 }).toBeGreaterThanOrEqual(sent);
    expect(sent).toBeGreaterThan(0);
    expect([...sizes]).toEqual([3840]);
    // The helper's end closing ends the relay; a reload drops the page's ends as well.
    pair.other.close();
    win.destroy();
    // Looked at straight after `destroy`: the owner's own call must not be reported as a close
    // from outside.
    expect(seen).not.toContain('closed');
  });

  test("the page's policy stops its socket unless it is widened to the relay, and the refused end is closed", async () => {
    const { win, page } = await open();
    await win.loadURL(`${origin}/audio-capture.html?narrow`);
    await expect.poll(() => win.runAsGesture('typeof __capture')).toBe('object');
    const refused: string[] = [];
    page.on('console', (m) => m.text().includes('Content Security Policy') && refused.push(m.text()));
    const pair = await createLoopbackPair();
    // The close listener is set before the end is posted, so a refusal that comes at once is still
    // seen.
    const gone = new Promise<void>((done) => pair.other.onClose(done));
    win.postEnd(AUDIO_PORT_MESSAGE, pair.one);
    await gone;
    expect(refused.join('\n')).toContain('connect-src');
    win.destroy();
  });

  test("a display capture is asked of the partition's handlers: refused unless both grant it", async () => {
    const { partitions, win } = await open();
    const partition = partitions.get('decklink-audio');
    await win.loadURL(`${origin}/audio-capture.html`);
    // A window that is none of the shell's has no page to capture.
    const source = {} as never;
    const asked: string[] = [];
    // Even the case where both handlers agree ends in `NotAllowedError`, because the source handed
    // out has no page behind it. The capture that succeeds is covered by the next test.
    const cases: Array<[boolean, boolean, string]> = [
      [false, true, 'NotAllowedError'],
      [true, false, 'NotAllowedError'],
      [true, true, 'NotAllowedError'],
    ];
    for (const [allow, give, expected] of cases) {
      // The comma expression records the request and then returns `allow` as the handler's
      // decision.
      partition.setPermissionHandler((p, url) => (asked.push(`${p} ${new URL(url).pathname}`), allow));
      partition.setDisplayCaptureHandler(() => (give ? source : null));
      // The rejection is turned into its name inside the page, so the call resolves to a string
      // that can be compared.
      const got = await win.runAsGesture(
        'navigator.mediaDevices.getDisplayMedia({ audio: true, video: true }).then(() => "ok", (e) => e.name)',
      );
      expect(got).toBe(expected);
    }
    expect(asked[0]).toBe('display-capture /audio-capture.html');
    // The page lives on: the start it makes is answered with the refusal.
    expect(await win.runAsGesture('typeof __capture.health')).toBe('function');
    win.destroy();
  });

  test("a granted capture carries the output page's own sound as a live track, and that page still plays it", async () => {
    const output = await browser.newPage();
    await output.goto(`${origin}/tone.html`);
    // Playback must really have begun before the capture, otherwise silence could be mistaken for
    // a broken link.
    await expect
      .poll(() => output.evaluate(() => (document.querySelector('audio') as HTMLAudioElement).currentTime))
      .toBeGreaterThan(0);
    const { partitions, win } = await open();
    const partition = partitions.get('decklink-audio');
    partition.setPermissionHandler((p) => p === 'display-capture' || p === 'media');
    partition.setDisplayCaptureHandler(() => ({ page: output }) as unknown as OffscreenWindow);
    await win.loadURL(`${origin}/audio-capture.html`);
    await expect.poll(() => win.runAsGesture('typeof __capture')).toBe('object');
    const pair = await createLoopbackPair();
    const sizes = new Set<number>();
    let got = 0;
    let peak = 0;
    pair.other.onMessage((data) => {
      got++;
      const bytes = data as Uint8Array;
      sizes.add(bytes.byteLength);
      // The received bytes may be a view into a larger buffer, so the offset and length are passed
      // on; the length is divided by 4 because it counts 32-bit values.
      const pcm = new Int32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
      for (const v of pcm) peak = Math.max(peak, Math.abs(v));
    });
    win.postEnd(AUDIO_PORT_MESSAGE, pair.one);
    expect(await win.runAsGesture('__capture.start(false, 7)')).toBe('ok:7');
    expect(await win.runAsGesture('__capture.health()')).toMatchObject({ live: true, error: null });
    // The clicks come through: the tone alone is a tenth of full scale.
    await expect.poll(() => peak, { timeout: 10_000 }).toBeGreaterThan(0.3 * 2 ** 31);
    await expect
      .poll(async () => ((await win.runAsGesture('__capture.health()')) as { chunks: number }).chunks, {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(200);
    const { sent } = (await win.runAsGesture('__capture.health()')) as { sent: number };
    await expect.poll(() => got, { timeout: 5_000 }).toBeGreaterThanOrEqual(sent);
    expect([...sizes]).toEqual([3840]);
    // Its own playback is left on.
    expect(await output.evaluate(() => (document.querySelector('audio') as HTMLAudioElement).paused)).toBe(
      false,
    );
    pair.other.close();
    win.destroy();
    await output.close();
  });

  test("each end of a capture and of a frame's link has a relay credential of its own, out of the page's reach and dead once its link closes", async () => {
    const real = await relay();
    const issued: RelayLink[] = [];
    const revoked = new Set<string>();
    // The username of the first ICE server serves as the credential's identity throughout this
    // test.
    const nameOf = (l: RelayLink) => l.ice.iceServers[0]!.username;
    // Wraps the real relay: each credential is still issued and revoked for real, but both events
    // are also recorded for the test to count.
    const counted: SoundRelay = {
      async issue() {
        const l = await real.issue();
        issued.push(l);
        return { ice: l.ice, revoke: () => (revoked.add(nameOf(l)), l.revoke()) };
      },
    };
    const output = await browser.newPage();
    await output.goto(`${origin}/tone.html`);
    // Adds a second frame playing the same tone, so the capture has a link for the frame besides
    // its own.
    await output.evaluate(() => {
      const f = document.createElement('iframe');
      f.src = 'tone.html';
      document.body.append(f);
    });
    await expect.poll(() => output.frames().length).toBe(2);
    // A page that watches for peer connections in its own world, as a hostile one would.
    const watch = () => {
      const w = window as unknown as { seen: unknown[] };
      w.seen = [];
      const Real = RTCPeerConnection;
      // A constructor that returns an object makes `new` yield that object, so callers get a
      // genuine connection while its configuration is noted in `seen`.
      window.RTCPeerConnection = function (config?: RTCConfiguration) {
        w.seen.push(config);
        return new Real(config);
      } as unknown as typeof RTCPeerConnection;
    };
    await output.evaluate(watch);
    // Each frame has its own window, so the watcher is installed in both, and before the capture
    // starts.
    await output.frames()[1]!.evaluate(watch);
    const partitions = createStandInPartitions({
      browser: () => browser,
      log: () => {},
      pageOfOffscreen: (w) => (w as unknown as { page?: Page }).page,
      relay: async () => counted,
    });
    const partition = partitions.get('decklink-audio');
    partition.setPermissionHandler((p) => p === 'display-capture' || p === 'media');
    partition.setDisplayCaptureHandler(() => ({ page: output }) as unknown as OffscreenWindow);
    const win = partition.openHidden({ role: 'decklink-audio' });
    await win.loadURL(`${origin}/audio-capture.html`);
    await expect.poll(() => win.runAsGesture('typeof __capture')).toBe('object');
    win.postEnd(AUDIO_PORT_MESSAGE, (await createLoopbackPair()).one);
    expect(await win.runAsGesture('__capture.start(false, 9)')).toBe('ok:9');
    // The capture's two ends and the frame's two, each with its own.
    await expect.poll(() => issued.length).toBe(4);
    expect(new Set(issued.map(nameOf)).size).toBe(4);
    // The tap and its connections live in a world of their own: the page's script sees neither.
    for (const f of output.frames())
      expect(
        await f.evaluate(() => ({
          seen: (window as unknown as { seen: unknown[] }).seen,
          tap: Object.getOwnPropertyNames(globalThis).filter((n) => n.startsWith('__tessmoor')),
        })),
      ).toEqual({ seen: [], tap: [] });
    // Whether a page can still reach the relay with a credential.
    const reaches = (l: RelayLink) =>
      output.evaluate(async (ice) => {
        // A relay candidate appears in the gathered description only if the relay accepted the
        // credential. The data channel gives the offer something to gather for, and the 5-second
        // timer bounds the wait. It uses the page's watched constructor, so it must run after
        // `seen` was found empty.
        const pc = new RTCPeerConnection(ice as RTCConfiguration);
        pc.createDataChannel('x');
        await pc.setLocalDescription(await pc.createOffer());
        await new Promise<void>((done) => {
          pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && done();
          setTimeout(done, 5000);
        });
        const relayed = / typ relay /.test(pc.localDescription!.sdp);
        pc.close();
        return relayed;
      }, l.ice);
    // Both links are made and kept: a link that fails gives its credentials up at once.
    await new Promise((r) => setTimeout(r, 500));
    expect(revoked.size).toBe(0);
    expect(await reaches(issued[0]!)).toBe(true);
    // The frame goes: its link's credentials with it, and nothing else's.
    await output.evaluate(() => document.querySelector('iframe')!.remove());
    await expect.poll(() => revoked.size).toBe(2);
    // Which credentials belonged to the frame is learned from what its removal revoked, so the
    // test does not depend on the order of issue.
    const frames = issued.filter((l) => revoked.has(nameOf(l)));
    const capture = issued.filter((l) => !revoked.has(nameOf(l)));
    expect(await reaches(frames[0]!)).toBe(false);
    expect(await reaches(capture[0]!)).toBe(true);
    // The capture page goes: the capture's with it.
    win.destroy();
    await expect.poll(() => revoked.size).toBe(4);
    expect(await reaches(capture[1]!)).toBe(false);
    await output.close();
  });

  test('a forced crash is reported gone, a close from outside closed, and a thrown call rejects', async () => {
    const { win, seen, page } = await open();
    await win.loadURL(`${origin}/audio-capture.html`);
    await expect(win.runAsGesture('(() => { throw new Error("nope") })()')).rejects.toThrow('nope');
    win.forceCrash();
    await expect.poll(() => seen).toContain('gone');
    // The page is closed through Playwright, not through `win.destroy()`, so the window has to
    // notice it, report it and count itself destroyed.
    await page.close();
    await expect.poll(() => seen).toContain('closed');
    expect(win.isDestroyed()).toBe(true);
    // The end passed here does nothing; the point is that a destroyed window refuses it with a
    // synchronous throw.
    expect(() =>
      win.postEnd(AUDIO_PORT_MESSAGE, {
        post() {},
        onMessage: () => () => {},
        onClose: () => () => {},
        close() {},
      }),
    ).toThrow();
  });
});
