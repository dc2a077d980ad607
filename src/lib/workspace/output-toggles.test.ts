/*
 * Checks the output switches in both of their modes against fakes. With a bridge, a small
 * in-memory core holds the state, and the flags must follow its answers and pushes; without one,
 * fake pop-ups record what was opened and where they point, and the flags are worked out from
 * which are still open. Bridge tests call start first, because answers are dropped until then. The
 * last tests read the stored stage format, including unusable values and failing storage.
 */
import { describe, expect, it } from 'vitest';
import type { ScreensState } from '../channels/screens.js';
import {
  createOutputToggles,
  readStageFormat,
  STAGE_FORMAT_KEY,
  type PopupWindow,
  type ScreensBridge,
} from './output-toggles.js';
import { memoryStorage } from './test-rig.js';

const state = (patch: Partial<ScreensState> = {}): ScreensState => ({
  output: false,
  stage: false,
  musician: false,
  decklink: false,
  stageFormat: 'confidence',
  ...patch,
});

/** A core that answers after a turn of the event loop, as the channel does. */
function fakeCore() {
  // The core's single truth. Answers and pushes hand out copies, so a state a caller keeps does
  // not change under it later.
  let now = state();
  const pushes = new Set<(s: ScreensState) => void>();
  const sets: Array<[string, boolean]> = [];
  const bridge: ScreensBridge = {
    get: async () => ({ ...now }),
    set: async (target, on) => {
      // The request is recorded at once but takes effect after the wait, so a test can check what
      // was asked separately from what came of it. The answer goes back to the caller alone;
      // handlers are not pushed to.
      sets.push([target, on]);
      await new Promise((r) => setTimeout(r, 0));
      now = { ...now, [target]: on };
      return { ...now };
    },
    setStageFormat: async (format) => {
      now = { ...now, stageFormat: format };
      return { ...now };
    },
    onState: (h) => {
      pushes.add(h);
      return () => void pushes.delete(h);
    },
  };
  return {
    bridge,
    sets,
    push(patch: Partial<ScreensState>) {
      // Stored before the handlers hear of it, so a get made afterwards agrees with what was
      // pushed.
      now = { ...now, ...patch };
      for (const h of pushes) h({ ...now });
    },
    listeners: () => pushes.size,
  };
}

function fakePopups() {
  // Kept in the order of opening, so tests pick a window by index. Each entry holds the same
  // object the toggles hold, so setting closed on it acts as the user closing the window.
  const opened: Array<{ path: string; name: string; win: PopupWindow & { closed: boolean; at: string } }> =
    [];
  return {
    opened,
    host: {
      open(path: string, name: string) {
        const win = {
          closed: false,
          at: path,
          focus() {},
          close() {
            win.closed = true;
          },
          navigate(p: string) {
            win.at = p;
          },
        };
        opened.push({ path, name, win });
        return win;
      },
      // Placement fails in each pop-up test, which shows that a refused placement neither rejects
      // the toggle nor turns the flag off.
      placeOnSecondScreen: () => Promise.reject(new Error('denied')),
    },
  };
}

/**
 * 5 ms outlasts the fake core's zero-delay timer, so answers under way have arrived.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('the output toggles with the app’s bridge', () => {
  it('follow the core’s answers and pushes only, and stop listening when stopped', async () => {
    const core = fakeCore();
    const t = createOutputToggles({ bridge: core.bridge, popups: fakePopups().host, storage: null });
    t.start();
    core.push({ musician: true, decklink: true, stageFormat: 'projector' });
    // Runs in the same turn as the push, before the answer to start's own get can arrive, so these
    // values come from the push. The names differ between the sides: decklink shows up as card,
    // output as projector.
    expect(t.view().flags).toEqual({ projector: false, stage: false, musician: true, card: true });
    expect(t.view().stageFormat).toBe('projector');
    await t.toggleOutput('output');
    expect(t.view().flags.projector).toBe(true);
    // A window closed from the system comes back as a push.
    core.push({ output: false });
    expect(t.view().flags.projector).toBe(false);
    t.stop();
    expect(core.listeners()).toBe(0);
  });

  it('compute each of two quick clicks from a fresh state and end at the core’s last answer', async () => {
    const core = fakeCore();
    const t = createOutputToggles({ bridge: core.bridge, popups: fakePopups().host, storage: null });
    t.start();
    const first = t.toggleOutput('output');
    await first;
    // The first click has finished by now, so the fresh get reports output as on and this click
    // asks for off.
    const second = t.toggleOutput('output');
    await second;
    expect(core.sets).toEqual([
      ['output', true],
      ['output', false],
    ]);
    expect(t.view().flags.projector).toBe(false);
  });

  it('keep the flags when the core answers nothing, and take a chosen stage format from its answer', async () => {
    const core = fakeCore();
    // An empty answer to set is ignored rather than read as "all off" or as success, while the
    // format call keeps its normal answer.
    const bridge = { ...core.bridge, set: async () => null };
    const t = createOutputToggles({ bridge, popups: fakePopups().host, storage: null });
    t.start();
    await settle();
    await t.toggleOutput('stage');
    expect(t.view().flags.stage).toBe(false);
    await t.chooseStageFormat('projector');
    expect(t.view().stageFormat).toBe('projector');
    // Whether a format can be chosen depends on the bridge having setStageFormat, so a bridge with
    // get alone turns the choice off.
    const noChooser = createOutputToggles({
      bridge: { get: core.bridge.get! },
      popups: fakePopups().host,
      storage: null,
    });
    expect(noChooser.view().formatChoice).toBe(false);
  });
});

describe('the output toggles without the bridge', () => {
  it('open and close pop-ups by name, and notice one closed by hand at the next tick', async () => {
    const popups = fakePopups();
    const storage = memoryStorage();
    // Stored before creation, because the format is read once when the toggles are built; this
    // makes the stage pop-up open on the mirror page.
    storage.setItem(STAGE_FORMAT_KEY, 'projector');
    const t = createOutputToggles({ bridge: null, popups: popups.host, storage });
    t.start();
    await t.toggleOutput('stage');
    await t.toggleOutput('output');
    expect(popups.opened.map((p) => [p.path, p.name])).toEqual([
      ['/live/output#mirror', 'tessmoor-live-stage'],
      ['/live/output', 'tessmoor-live-output'],
    ]);
    expect(t.view().flags).toMatchObject({ projector: true, stage: true });
    popups.opened[1]!.win.closed = true;
    // Nothing reports a hand-closed window, so its flag stays on until a tick works the flags out
    // again.
    t.onTick();
    expect(t.view().flags).toMatchObject({ projector: false, stage: true, card: false });
    await t.toggleOutput('stage');
    expect(popups.opened[0]!.win.closed).toBe(true);
    expect(t.view().flags.stage).toBe(false);
  });

  it('remember the stage format and point an open stage pop-up at it', async () => {
    const popups = fakePopups();
    const storage = memoryStorage();
    const t = createOutputToggles({ bridge: null, popups: popups.host, storage });
    // No start is needed without a bridge. With no format stored, the pop-up opens at /live/stage,
    // so the mirror address checked at the end proves that the same window was redirected.
    await t.toggleOutput('stage');
    await t.chooseStageFormat('projector');
    expect(storage.getItem(STAGE_FORMAT_KEY)).toBe('projector');
    expect(popups.opened[0]!.win.at).toBe('/live/output#mirror');
  });

  it.each([
    ['projector', 'projector'],
    ['wide', 'confidence'],
    [null, 'confidence'],
  ])('read a stored format %s as %s', (stored, read) => {
    const storage = memoryStorage();
    if (stored !== null) storage.setItem(STAGE_FORMAT_KEY, stored);
    expect(readStageFormat(storage)).toBe(read);
  });

  it('read the default when storage fails', () => {
    expect(
      readStageFormat({
        // Storage access can throw, and the read must then fall back to confidence instead of
        // failing while the toggles are being created.
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {},
      }),
    ).toBe('confidence');
  });
});
