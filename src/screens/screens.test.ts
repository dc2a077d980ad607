/*
 * Tests the two screens as text: pages are built, their inline script is cut out and run against
 * fake browser globals, and the recorded effects are compared. runScript records timers without
 * running them, so a test decides when a delay ends by calling the stored function. The last group
 * goes one level up, handing a fake window to createNativeScreens and decoding the data addresses
 * it was asked to load.
 */
import { describe, expect, it, vi } from 'vitest';
import { esc, scriptString, screenDataUrl } from './native-screen.js';
import { churchNotServedPage, createNativeScreens, offlineScreenPage } from './screens.js';

/** Runs a screen's inline script with a fake page and answers where it navigated. */
function runScript(page: string, click?: string) {
  // The lazy match stops at the first closing tag, so a page that left one unescaped inside its
  // script would be cut short here. A page without a script gives an empty body, which runs and
  // records nothing.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
  const replaced: string[] = [];
  const timers: Array<[() => void, number]> = [];
  // Keyed by element id alone: the event name is dropped, and a second listener on the same id
  // would replace the first.
  const listeners = new Map<string, () => void>();
  const reconfigure = vi.fn();
  const fake = {
    location: { replace: (u: string) => replaced.push(u) },
    setTimeout: (fn: () => void, ms: number) => timers.push([fn, ms]),
    document: {
      getElementById: (id: string) => ({
        addEventListener: (_e: string, fn: () => void) => listeners.set(id, fn),
      }),
    },
    window: { tessmoorRecovery: { reconfigure } },
  };
  // The parameter names shadow the real globals, so the script's bare `location` or `setTimeout`
  // resolves to the fake passed in that position. The order of names and values must match.
  new Function('location', 'setTimeout', 'document', 'window', script)(
    fake.location,
    fake.setTimeout,
    fake.document,
    fake.window,
  );
  if (click) listeners.get(click)?.();
  return { replaced, timers, reconfigure };
}

describe('esc', () => {
  it('replaces the five special characters and nothing else; numbers become text', () => {
    // The `&amp;` in the input comes out as `&amp;amp;`: text that already looks escaped is
    // escaped again, while é passes through unchanged.
    expect(esc(`<a href="x" title='y'>&amp;é</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;é&lt;/a&gt;',
    );
    expect(esc(42)).toBe('42');
  });
});

describe('scriptString', () => {
  it('cannot close a script or break a line, and reads back as the same text', () => {
    const nasty = `</script><script>alert(1)</script>&\u2028\u2029"\\`;
    const lit = scriptString(nasty);
    expect(lit).not.toMatch(/[<>&\u2028\u2029]/);
    // Evaluating the literal as JavaScript proves the escapes undo themselves, which the pattern
    // check above can't show.
    expect(new Function(`return ${lit}`)()).toBe(nasty);
  });
});

describe('offline screen', () => {
  it('says the church cannot be reached and replaces itself with the retry address after 4000 ms', () => {
    const page = offlineScreenPage("https://grace.example.org/o'lvane?x=</script>");
    expect(page).toContain("Can't reach the church website");
    expect(page).toContain('Retrying automatically…');
    const { timers, replaced } = runScript(page);
    expect(timers.map(([, ms]) => ms)).toEqual([4000]);
    timers[0]![0]();
    // Only the apostrophe is changed for good, to %27. The closing tag is escaped in the page
    // source and comes back whole once the script evaluates the literal.
    expect(replaced).toEqual(['https://grace.example.org/o%27lvane?x=</script>']);
  });

  it('without a retry address has no script at all', () => {
    expect(offlineScreenPage(null)).not.toContain('<script>');
  });
});

describe('church-not-served screen', () => {
  it('escapes the origin, switches church through the recovery bridge and tries the workspace again', () => {
    const page = churchNotServedPage('https://a.example/<b>"', "https://a.example/it's");
    expect(page).toContain('This isn’t a Tessmoor Olvane');
    expect(page).toContain('https://a.example/&lt;b&gt;&quot; responded, but it isn’t serving the Olvane.');
    expect(page).not.toContain('<b>"');
    expect(runScript(page, 'switch').reconfigure).toHaveBeenCalledOnce();
    expect(runScript(page, 'again').replaced).toEqual(['https://a.example/it%27s']);
  });

  it('has a content policy that fetches nothing', () => {
    // The policy's quotes appear as &#39; because the text is escaped before it goes into the
    // attribute; a browser turns them back.
    expect(churchNotServedPage('x', null)).toContain('content="default-src &#39;none&#39;;');
  });
});

describe('createNativeScreens', () => {
  it('loads each screen as a data address and does not retry an address that is not web or app', async () => {
    const logs: string[] = [];
    const screens = createNativeScreens((...p) => logs.push(p.join(' ')));
    const loaded: string[] = [];
    const win = { loadURL: async (u: string) => void loaded.push(u), isDestroyed: () => false };
    screens.showOfflineScreen(win, 'https://grace.example.org/olvane');
    screens.showOfflineScreen(win, 'javascript:alert(1)');
    screens.showChurchNotServed(win, 'https://grace.example.org', 'file:///etc/passwd');
    expect(loaded).toHaveLength(3);
    for (const u of loaded) expect(u.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    const pages = loaded.map((u) => decodeURIComponent(u.slice('data:text/html;charset=utf-8,'.length)));
    expect(pages[0]).toContain('location.replace');
    expect(pages[1]).not.toContain('<script>');
    expect(pages[2]).not.toContain('location.replace');
    // Two refusals: the javascript: address and the file: address. All three pages are still
    // loaded, the refused ones without a retry.
    expect(logs.filter((l) => l.startsWith('[screens] not retrying'))).toHaveLength(2);
    expect(screenDataUrl('<p>a b</p>')).toBe('data:text/html;charset=utf-8,%3Cp%3Ea%20b%3C%2Fp%3E');
  });

  it('ignores a window going away', () => {
    const screens = createNativeScreens(() => {});
    // This window reports itself alive and then rejects the load, so the early isDestroyed check
    // doesn't help and the rejection has to be caught. Vitest reports an unhandled rejection as an
    // error of the run.
    const gone = { loadURL: () => Promise.reject(new Error('destroyed')), isDestroyed: () => false };
    expect(() => screens.showOfflineScreen(gone, 'https://x.example/')).not.toThrow();
  });
});
