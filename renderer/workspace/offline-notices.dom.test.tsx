/*
 * Tests two notices of the workspace: the chip that tells how far a service's media is synced, and
 * the card that lists offline changes that did not sync cleanly. Both talk to a `tessmoor` object
 * on the global scope, so each rig builds a fake of the part it needs, puts it there and returns a
 * `push` that plays the role of the app sending news. A rig has to be set up before the component
 * is rendered. After each test the object is removed again, which leaves the next one in the state
 * of the web workspace.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OfflineReadiness, SyncConflict } from '../../src/lib/offline';
import { ConflictBanner } from './ConflictBanner';
import { OfflineReadinessChip } from './OfflineReadinessChip';

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  cleanup();
  delete g.tessmoor;
});

/**
 * The base case is fully synced, 3 of 3 with no failures, so each test states only what differs.
 */
const ready = (over: Partial<OfflineReadiness> = {}): OfflineReadiness => ({
  total: 3,
  cached: 3,
  failed: [],
  busy: false,
  ...over,
});

/**
 * `first` is what the prefetch answers, and null stands for no readiness yet. Later states are
 * sent with `push`.
 */
function offlineRig(first: OfflineReadiness | null) {
  let push: ((r: OfflineReadiness) => void) | null = null;
  const offline = {
    prefetch: vi.fn(async () => first),
    retryMedia: vi.fn(async () => null),
    onReadiness: vi.fn((h: (r: OfflineReadiness) => void) => {
      // Keeps the component's handler for `push`; unsubscribing sets it back to null, so a push
      // after unmounting does nothing.
      push = h;
      return () => (push = null);
    }),
  };
  g.tessmoor = { offline };
  // Wrapped in act so that the redraw has finished when `push` returns and the test can query
  // straight away.
  return { offline, push: (r: OfflineReadiness) => act(() => push?.(r)) };
}

/**
 * The base entry has no name and an empty church, the case in which the wording must fall back to
 * the kind of thing it was.
 */
const conflict = (over: Partial<SyncConflict>): SyncConflict => ({
  id: 'c1',
  at: 1,
  kind: 'gone',
  entity: 'song',
  name: null,
  status: null,
  church: '',
  ...over,
});

describe('the readiness chip', () => {
  // Each row holds a readiness, the chip's label and its tooltip. With `total` 3, a busy state
  // with `cached` 1 reads "Syncing 1 of 3…"; one failure takes the singular and two the plural.
  it.each([
    [ready(), 'Synced', 'This service is fully synced to this computer — it keeps working with no internet.'],
    [
      ready({ busy: true, cached: 1 }),
      'Syncing 1 of 3…',
      'Still syncing this service’s media. Don’t go offline yet.',
    ],
    [
      ready({ failed: [{ url: 'https://x/a.mp4', name: 'a.mp4' }] }),
      '1 file didn’t sync',
      'Some media could not sync — those slides will be blank if the internet drops.',
    ],
    [
      ready({
        failed: [
          { url: 'u1', name: 'a.mp4' },
          { url: '', name: 'file' },
        ],
      }),
      '2 files didn’t sync',
      'Some media could not sync — those slides will be blank if the internet drops.',
    ],
  ])('shows %o as its label and tooltip', async (r, label, tooltip) => {
    offlineRig(r);
    render(<OfflineReadinessChip refs={['/a.mp4']} />);
    const chip = await screen.findByRole('button', { name: label });
    expect(chip.getAttribute('title')).toBe(tooltip);
  });

  it('sends the refs, follows pushes, lists failures with Retry and prefetches again when the refs change', async () => {
    const rig = offlineRig(ready({ busy: true, cached: 0 }));
    const { rerender } = render(<OfflineReadinessChip refs={['/a.jpg', '/b.mp4']} />);
    await screen.findByRole('button', { name: 'Syncing 0 of 3…' });
    expect(rig.offline.prefetch).toHaveBeenCalledWith(['/a.jpg', '/b.mp4']);
    // The pushed state replaces the first one as a whole: it is no longer busy, so the chip turns
    // from progress to its three failures. Only the last of them carries a reason, which the list
    // shows after the file name.
    rig.push(
      ready({
        cached: 1,
        failed: [
          { url: 'https://x/b.mp4', name: 'b.mp4' },
          { url: '', name: 'file' },
          {
            url: 'https://x/huge.mp4',
            name: 'huge.mp4',
            reason: 'It’s larger than the media cache holds (4000 MB).',
          },
        ],
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: '3 files didn’t sync' }));
    expect(screen.getByText('huge.mp4 — It’s larger than the media cache holds (4000 MB).')).toBeTruthy();
    expect(screen.getByText('1 of 3 media files synced to this computer')).toBeTruthy();
    expect(screen.getByText('b.mp4').getAttribute('title')).toBe('https://x/b.mp4');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(rig.offline.retryMedia).toHaveBeenCalled();
    // A press outside is what closes the list, here on the body.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A new array with the same refs must not start another prefetch, so the comparison has to be
    // by content. The next render really changes the refs and does start one.
    rerender(<OfflineReadinessChip refs={['/a.jpg', '/b.mp4']} />);
    expect(rig.offline.prefetch).toHaveBeenCalledTimes(1);
    rerender(<OfflineReadinessChip refs={['/c.jpg']} />);
    expect(rig.offline.prefetch).toHaveBeenLastCalledWith(['/c.jpg']);
  });

  it('draws nothing in the web workspace or before a readiness arrives', async () => {
    // No bridge object exists at this point, as in a browser tab.
    const { container } = render(<OfflineReadinessChip refs={['/a.jpg']} />);
    expect(container.innerHTML).toBe('');
    offlineRig(null);
    const second = render(<OfflineReadinessChip refs={['/a.jpg']} />);
    // Lets the prefetch's null answer arrive first; without it the check would pass merely because
    // nothing had been answered.
    await act(async () => {});
    expect(second.container.innerHTML).toBe('');
  });
});

describe('the conflict card', () => {
  // Works like the readiness rig, but `dismiss` only records the call and pushes no new list, so
  // entries that vanish were hidden by the card itself.
  function conflictsRig(list: SyncConflict[]) {
    let push: ((l: SyncConflict[]) => void) | null = null;
    const conflicts = {
      get: vi.fn(async () => list),
      dismiss: vi.fn(async () => null),
      onChange: vi.fn((h: (l: SyncConflict[]) => void) => {
        push = h;
        return () => (push = null);
      }),
    };
    g.tessmoor = { conflicts };
    return { conflicts, push: (l: SyncConflict[]) => act(() => push?.(l)) };
  }

  it('words each kind, names another church, and hides at once when the last entry is dismissed', async () => {
    const rig = conflictsRig([conflict({})]);
    render(<ConflictBanner openChurch="church.example" />);
    await screen.findByText('A change didn’t sync cleanly');
    expect(screen.getByText('Change couldn’t be saved — item was deleted')).toBeTruthy();
    expect(
      screen.getByText('a song was deleted on the website, so your offline change to it could not be saved.'),
    ).toBeTruthy();
    // Replaces the first entry with two. The named one is quoted, and the unknown entity `widget`
    // without a name becomes "an item".
    rig.push([
      conflict({ id: 'c2', kind: 'stuck', entity: 'setlist', name: 'Sunday', church: 'old.example' }),
      conflict({ id: 'c3', kind: 'overwrote', entity: 'widget', name: null }),
    ]);
    expect(screen.getByText('2 changes didn’t sync cleanly')).toBeTruthy();
    expect(screen.getByText('Change still waiting to sync')).toBeTruthy();
    expect(
      screen.getByText(
        '“Sunday” hasn’t reached the server yet — the server keeps failing. It’s still saved on this computer.',
      ),
    ).toBeTruthy();
    // The entry's church differs from the open `church.example`, so it is named.
    expect(screen.getByText('For old.example')).toBeTruthy();
    expect(screen.getByText(/^an item was also edited on the website/)).toBeTruthy();
    // The first of the two buttons belongs to `c2`, the first entry in the list.
    fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss' })[0]!);
    expect(rig.conflicts.dismiss).toHaveBeenCalledWith('c2');
    // getByRole accepts exactly one match, so this line also proves that the first entry is
    // already gone, though no push came.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks the account notice for the open church and names only the others', async () => {
    conflictsRig([conflict({ church: 'here.example' }), conflict({ id: 'c2', church: 'there.example' })]);
    // Added after the rig, because the rig assigns a whole new object and would wipe it out.
    (g.tessmoor as Record<string, unknown>).account = {
      get: vi.fn(async () => ({ church: 'here.example' })),
    };
    // With no `openChurch` given, the card has to get the open church from the account.
    render(<ConflictBanner />);
    expect(await screen.findByText('For there.example')).toBeTruthy();
    expect(screen.queryByText('For here.example')).toBeNull();
  });

  it('dismisses every entry without an id', async () => {
    const rig = conflictsRig([conflict({}), conflict({ id: 'c2', kind: 'rejected' })]);
    render(<ConflictBanner />);
    fireEvent.click(await screen.findByRole('button', { name: 'Dismiss all' }));
    // An undefined id stands for all entries, so a single call covers both.
    expect(rig.conflicts.dismiss).toHaveBeenCalledWith(undefined);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
