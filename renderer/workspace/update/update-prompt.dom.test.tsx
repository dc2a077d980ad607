/*
 * Runs the update chip, dialog, progress card and after-update banner against a fake updater
 * bridge and a fake clock. A test builds a whole state with ready, gives it to rig or mountDialog
 * as the answer of get, and flushes so that it is drawn; then it pushes further states or presses
 * buttons. The bridge goes in before the render because the components subscribe as they mount.
 * What was put off or already seen sits in sessionStorage, which outlives a remount and so lets a
 * second mount play a page reload.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterUpdateBanner, UpdateChip, UpdateDialog, UpdateProgressCard } from './UpdatePrompt';
import type { InstallAnswer, UpdateState } from './update-state';

const g = globalThis as Record<string, unknown>;

beforeEach(() => {
  // The clock moves only when a test advances it, so holds and timeouts can be checked to the
  // millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the components clear
  // their timers on the clock that holds them. A version left in sessionStorage would keep the
  // dialog shut in the next test.
  cleanup();
  vi.useRealTimers();
  sessionStorage.clear();
  delete g.tessmoor;
});

/**
 * The overrides are spread last and win, and each call gives a complete state: pushing plain
 * ready() after ready({ outputLive: true }) also turns the output off again.
 */
const ready = (over: UpdateState = {}): UpdateState => ({
  status: 'ready',
  version: '2.1.0',
  notes: '## Faster start\n- Songs open **quicker**',
  progress: 100,
  currentVersion: '2.0.0',
  outputLive: false,
  afterUpdate: null,
  ...over,
});

/** A fake `updates` group: pushes go to every subscriber; install answers what the test says. */
function rig(first: UpdateState | null, answer: () => Promise<InstallAnswer> = async () => ({ ok: true })) {
  const handlers = new Set<(s: UpdateState) => void>();
  const updates = {
    get: vi.fn(async () => first),
    install: vi.fn(answer),
    onState: vi.fn((h: (s: UpdateState) => void) => {
      handlers.add(h);
      return () => handlers.delete(h);
    }),
  };
  g.tessmoor = { updates };
  return {
    updates,
    handlers,
    // Handlers run inside act, so the new state is drawn when push returns. Promises started by it
    // still need flush.
    push: (s: UpdateState) =>
      act(() => {
        for (const h of handlers) h(s);
      }),
  };
}

/**
 * An empty async act lets settled promises, such as the answers of get and install, reach the
 * components. It advances no fake timer.
 */
const flush = () => act(async () => {});
const dialog = () => screen.queryByRole('dialog');
const updateNow = () => screen.getByRole('button', { name: 'Update now' });

/**
 * Without an answer, rig's default applies and the install succeeds. Each call builds a fresh
 * bridge over the same sessionStorage.
 */
async function mountDialog(first: UpdateState | null, answer?: () => Promise<InstallAnswer>) {
  const r = rig(first, answer);
  const view = render(<UpdateDialog />);
  await flush();
  return { ...r, view };
}

describe('without the bridge', () => {
  it('draws nothing of the prompt', async () => {
    const { container } = render(
      <>
        <UpdateChip />
        <UpdateDialog />
      </>,
    );
    await flush();
    expect(container.innerHTML).toBe('');
  });
});

describe('the state subscription', () => {
  it('ignores a get answered after unmount and unsubscribes', async () => {
    let resolve!: (s: UpdateState) => void;
    const r = rig(null);
    // get is left pending, so the subscription counted below exists before a first state arrives,
    // and the answer comes only after the unmount.
    r.updates.get.mockImplementation(() => new Promise((res) => (resolve = res)));
    const view = render(<UpdateDialog />);
    expect(r.handlers.size).toBe(1);
    view.unmount();
    expect(r.handlers.size).toBe(0);
    resolve(ready());
    await flush();
  });
});

describe('the update dialog', () => {
  it('opens on a ready update, with the notes as text, and focuses Update now', async () => {
    // The ## and ** marks are stripped, but the b tag must stay readable as characters and create
    // no element.
    await mountDialog(ready({ notes: '## <b>Faster</b>\n• Songs **open** quicker' }));
    const d = screen.getByRole('dialog', { name: 'Tessmoor Olvane 2.1.0 is ready' });
    expect(d.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByText(/You have 2\.0\.0\. Olvane closes and reopens by itself/)).toBeTruthy();
    expect(d.getAttribute('aria-describedby')).toBe(screen.getByText(/You have 2\.0\.0/).id);
    expect(screen.getByText('<b>Faster</b>').className).toBe('upd-note-heading');
    expect(screen.getByText('Songs open quicker').className).toBe('upd-note-bullet');
    expect(d.querySelector('b')).toBeNull();
    expect(document.activeElement).toBe(updateNow());
    expect(d.querySelector('.upd-close')?.getAttribute('aria-label')).toBe('Later');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the download bar while downloading', async () => {
    // The fraction checks the rounding. The dialog shows the plain download percent, not the share
    // of the whole update that the card's bar shows.
    await mountDialog(ready({ status: 'downloading', progress: 40.4 }));
    expect(screen.getByRole('dialog', { name: 'Tessmoor Olvane 2.1.0 is available' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Downloading 40%' })).toBeTruthy();
    expect(screen.getByText('Downloading in the background… 40%')).toBeTruthy();
  });

  it('closes while an output is live and opens again once the outputs are off', async () => {
    const r = await mountDialog(ready());
    // A live output withdraws the offer without counting as Later: nothing is stored, so the same
    // version opens the dialog again.
    r.push(ready({ outputLive: true }));
    expect(dialog()).toBeNull();
    r.push(ready());
    expect(dialog()).toBeTruthy();
    expect(sessionStorage.getItem('tessmoor.update-later')).toBeNull();
  });

  // The presses are functions because their elements exist only once the dialog is mounted. The
  // backdrop is pressed with mousedown, the two buttons with click.
  it.each([
    ['the Later button', () => fireEvent.click(screen.getByText('Later'))],
    ['the close button', () => fireEvent.click(document.querySelector('.upd-close')!)],
    ['the backdrop', () => fireEvent.mouseDown(document.querySelector('.upd-backdrop')!)],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('Later by %s puts off this version only', async (_, press) => {
    const r = await mountDialog(ready());
    press();
    expect(dialog()).toBeNull();
    expect(sessionStorage.getItem('tessmoor.update-later')).toBe('2.1.0');
    // Going live and back would reopen a dialog nobody put off; here 2.1.0 equals the stored
    // version and stays closed, while 2.2.0 differs and is offered.
    r.push(ready({ outputLive: true }));
    r.push(ready());
    expect(dialog()).toBeNull();
    r.push(ready({ version: '2.2.0' }));
    expect(dialog()).toBeTruthy();
  });

  it('is not offered after a reload once put off', async () => {
    sessionStorage.setItem('tessmoor.update-later', '2.1.0');
    await mountDialog(ready());
    expect(dialog()).toBeNull();
  });

  it('catches Escape before the page does', async () => {
    await mountDialog(ready());
    const page = vi.fn();
    // A bubbling listener on window is the last stop for a key sent to the body, so it stays
    // uncalled only if the event is stopped on its way. It is removed before the assertion so that
    // a failure leaves no listener behind.
    window.addEventListener('keydown', page);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    window.removeEventListener('keydown', page);
    expect(page).not.toHaveBeenCalled();
  });

  it('Update now during the download shows the card and installs once ready', async () => {
    const r = await mountDialog(ready({ status: 'downloading', progress: 40 }));
    fireEvent.click(updateNow());
    // During the download the press is only remembered; install waits for a ready state.
    expect(r.updates.install).not.toHaveBeenCalled();
    expect(screen.getByRole('heading').textContent).toBe('Downloading Tessmoor Olvane 2.1.0…');
    expect(screen.getByText('Downloading 40%')).toBeTruthy();
    // The download fills the first 60 of the bar: 40 × 0.6 = 24.
    expect(screen.getByRole('progressbar', { name: 'Update progress' }).getAttribute('aria-valuenow')).toBe(
      '24',
    );
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByRole('heading').textContent).toBe('Downloading Tessmoor Olvane 2.1.0…');
    r.push(ready());
    await flush();
    expect(r.updates.install).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading').textContent).toBe('Installing Tessmoor Olvane 2.1.0…');
  });

  it('makes one install call however often the state changes', async () => {
    let resolve!: (a: InstallAnswer) => void;
    const r = await mountDialog(ready(), () => new Promise((res) => (resolve = res)));
    fireEvent.click(updateNow());
    // These pushes arrive while the call is unanswered, the last one after it was accepted;
    // neither may start a second call.
    r.push(ready({ progress: 100 }));
    r.push(ready());
    await flush();
    expect(r.updates.install).toHaveBeenCalledTimes(1);
    await act(async () => resolve({ ok: true }));
    r.push(ready());
    await flush();
    expect(r.updates.install).toHaveBeenCalledTimes(1);
  });

  // The word 'throws' lets a rejected call share the table with real answers; it ends in the same
  // message as no-update.
  it.each([
    [
      { ok: false, reason: 'output-live' } as InstallAnswer,
      'Something is on screen. Turn the outputs off after the service, then update.',
    ],
    [
      { ok: false, reason: 'no-update' } as InstallAnswer,
      'The update isn’t ready yet. Try again in a minute.',
    ],
    ['throws' as const, 'The update isn’t ready yet. Try again in a minute.'],
  ] as [InstallAnswer | 'throws', string][])(
    'a refused install (%j) leaves the dialog open with its message',
    async (answer, text) => {
      const r = await mountDialog(ready(), async () => {
        if (answer === 'throws') throw new Error('gone');
        return answer;
      });
      fireEvent.click(updateNow());
      await flush();
      expect(screen.getByRole('status').textContent).toBe(text);
      expect(updateNow().hasAttribute('disabled')).toBe(false);
      // A refusal must release the single-call guard, so a second press makes a second call.
      fireEvent.click(updateNow());
      await flush();
      expect(r.updates.install).toHaveBeenCalledTimes(2);
    },
  );

  it('a download error after Update now returns to the dialog with the download message', async () => {
    const r = await mountDialog(ready({ status: 'downloading', progress: 10 }));
    fireEvent.click(updateNow());
    r.push(ready({ status: 'error', progress: 10 }));
    // The error state is no longer offered; the dialog stays open with its message.
    expect(screen.getByRole('status').textContent).toBe(
      'The download didn’t finish. Check the internet connection — it will try again on its own.',
    );
    expect(r.updates.install).not.toHaveBeenCalled();
  });

  it('an install the updater calls off closes the card and offers it again once outputs are off', async () => {
    const r = await mountDialog(ready());
    fireEvent.click(updateNow());
    await flush();
    // A called-off install looks like this from here: a 3000 ms hold begins, and 1000 ms into it
    // the state is back to ready, with a live output.
    r.push(ready({ status: 'installing', holdMs: 3000, installingSince: Date.now() }));
    expect(screen.getByRole('heading').textContent).toBe('Installing Tessmoor Olvane 2.1.0…');
    act(() => vi.advanceTimersByTime(1000));
    r.push(ready({ outputLive: true }));
    expect(dialog()).toBeNull();
    // Ten seconds run far past the hold, to show that no timer left from the card brings the
    // dialog back.
    act(() => vi.advanceTimersByTime(10_000));
    expect(dialog()).toBeNull();
    expect(sessionStorage.getItem('tessmoor.update-later')).toBeNull();
    r.push(ready());
    expect(screen.getByRole('dialog', { name: 'Tessmoor Olvane 2.1.0 is ready' })).toBeTruthy();
    fireEvent.click(updateNow());
    await flush();
    expect(r.updates.install).toHaveBeenCalledTimes(2);
  });

  it('shows the card when the updater is installing without Update now', async () => {
    // Half of the hold has passed: 60 for the download plus 0.5 × 40 gives 80. The hold counts
    // from installingSince; counted from the mount, the bar would read 60.
    await mountDialog(ready({ status: 'installing', holdMs: 3000, installingSince: Date.now() - 1500 }));
    expect(screen.getByRole('progressbar', { name: 'Update progress' }).getAttribute('aria-valuenow')).toBe(
      '80',
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the progress card', () => {
  it('walks its steps, headings and bar over the hold, then runs overdue', () => {
    const at = Date.now();
    // With the download done the bar starts at 60 and the hold fills the other 40: 80 at 1500 ms
    // and 100 at 3000 ms, where the current step moves on to Restarting.
    render(<UpdateProgressCard version="2.1.0" downloadPct={100} downloaded installAt={at} holdMs={3000} />);
    const bar = () => screen.getByRole('progressbar', { name: 'Update progress' });
    const marks = () =>
      [...document.querySelectorAll('.upd-step')].map(
        (li) => `${li.textContent}:${li.getAttribute('data-step')}`,
      );
    expect(screen.getByText('Updating')).toBeTruthy();
    expect(bar().getAttribute('aria-valuenow')).toBe('60');
    expect(marks()).toEqual(['Downloaded:done', 'Installing:now', 'Restarting:next']);
    expect(screen.getByRole('heading').textContent).toBe('Installing Tessmoor Olvane 2.1.0…');
    act(() => vi.advanceTimersByTime(1500));
    expect(bar().getAttribute('aria-valuenow')).toBe('80');
    act(() => vi.advanceTimersByTime(1500));
    expect(bar().getAttribute('aria-valuenow')).toBe('100');
    expect(marks()).toEqual(['Downloaded:done', 'Installing:done', 'Restarting:now']);
    expect(screen.getByRole('heading').textContent).toBe('Restarting…');
    // At 4500 ms, 1500 past the hold, the heading is unchanged; 100 ms later the card is overdue,
    // and the bar gives up its value and turns busy.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByRole('heading').textContent).toBe('Restarting…');
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByRole('heading').textContent).toBe('Finishing up…');
    expect(bar().hasAttribute('aria-valuenow')).toBe(false);
    expect(bar().className).toContain('upd-bar-busy');
    expect(screen.getByText('Preparing the new version — Olvane closes in a moment')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('while downloading reads the download percent', () => {
    render(
      <UpdateProgressCard
        version={null}
        downloadPct={40}
        downloaded={false}
        installAt={null}
        holdMs={3000}
      />,
    );
    // Without a version the heading leaves the number out. The step shows the download's own 40%,
    // the bar the share of the whole, 40 × 0.6 = 24%.
    expect(screen.getByRole('heading').textContent).toBe('Downloading Tessmoor Olvane…');
    expect(document.querySelector('.upd-step-now')?.textContent).toBe('Downloading 40%');
    expect(screen.getByText('24%')).toBeTruthy();
  });
});

describe('the after-update banner', () => {
  it('green closes by itself after 8 s; amber stays until closed', () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <AfterUpdateBanner done={{ from: '2.0.0', to: '2.1.0', ok: true }} onClose={onClose} />,
    );
    expect(screen.getByRole('status').textContent).toBe('Updated to Tessmoor Olvane 2.1.0');
    act(() => vi.advanceTimersByTime(7999));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock only counts, so the banner is still mounted and can be redrawn as a failed update.
    // That one sets no closing timer: a minute later the count is still 1.
    rerender(<AfterUpdateBanner done={{ from: '2.0.0', to: '2.0.0', ok: false }} onClose={onClose} />);
    act(() => vi.advanceTimersByTime(60_000));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe(
      'The update didn’t install — you’re still on 2.0.0. It installs next time you quit Olvane, or from Settings → Restart & update.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a closed banner is not shown again after a reload', async () => {
    const state = ready({
      status: 'up-to-date',
      version: null,
      afterUpdate: { from: '2.0.0', to: '2.0.0', ok: false },
    });
    const first = await mountDialog(state);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(sessionStorage.getItem('tessmoor.update-done-seen')).toBe('2.0.0');
    first.view.unmount();
    // get gives the same answer on a new bridge; only the version kept in sessionStorage tells
    // this mount that the banner was closed.
    await mountDialog(state);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('the green one, gone by itself, stays gone after a reload', async () => {
    const state = ready({
      status: 'up-to-date',
      version: null,
      afterUpdate: { from: '2.0.0', to: '2.1.0', ok: true },
    });
    const first = await mountDialog(state);
    expect(screen.getByRole('status').textContent).toContain('Updated to Tessmoor Olvane');
    act(() => vi.advanceTimersByTime(8000));
    expect(screen.queryByRole('status')).toBeNull();
    first.view.unmount();
    await mountDialog(state);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the update chip', () => {
  // Narrower than shouldOfferUpdate, which also accepts downloading and installing: of these
  // statuses only ready brings up the chip.
  it.each([
    ['checking', false],
    ['downloading', false],
    ['installing', false],
    ['ready', true],
  ])('status %s shows the chip: %s', async (status, shown) => {
    rig(ready({ status }));
    render(<UpdateChip />);
    await flush();
    expect(screen.queryByText('Update ready') !== null).toBe(shown);
  });

  it('offers Restart & update, disabled while an output is live, and closes on a press outside', async () => {
    const r = rig(ready());
    render(
      <>
        <UpdateChip />
        <p>outside</p>
      </>,
    );
    await flush();
    const chip = screen.getByRole('button', { name: 'Update ready' });
    expect(chip.title).toBe('Version 2.1.0 is downloaded and ready to install');
    fireEvent.click(chip);
    expect(screen.getByText('Version 2.1.0 is ready')).toBeTruthy();
    expect(screen.getByText(/Olvane closes and reopens on the new version in about a minute/)).toBeTruthy();
    // Unlike the dialog, the open panel stays when an output goes live; it changes its text and
    // disables its button.
    r.push(ready({ outputLive: true }));
    expect(screen.getByText(/An output is on screen\. After the service/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Restart & update' }).hasAttribute('disabled')).toBe(true);
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByText('Version 2.1.0 is ready')).toBeNull();
  });

  it.each([
    [{ ok: true } as InstallAnswer, 'Restarting to update…'],
    [{ ok: false, reason: 'output-live' } as InstallAnswer, 'Turn the outputs off first.'],
    [
      { ok: false, reason: 'no-update' } as InstallAnswer,
      'The update isn’t ready yet. Try again in a minute.',
    ],
  ])('a press answered %j says %s', async (answer, text) => {
    const r = rig(ready(), async () => answer);
    render(<UpdateChip />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Update ready' }));
    fireEvent.click(screen.getByRole('button', { name: 'Restart & update' }));
    await flush();
    expect(r.updates.install).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});
