/*
 * Renders the send panel and its dialog against a fake bridge object on globalThis, so no switcher
 * or network takes part. Tests that need the bridge install it before rendering, let the pending
 * promises run with the settle helper, and then read the text and button states from the DOM. The
 * fake records the send requests it receives and hands back a function that plays progress events
 * on demand. The bridge is global state shared by the tests, so it is removed after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AtemProbeResult, AtemProgress, AtemSendRequest, AtemSendResult } from '../../../src/lib/atem';
import type { ProgramNameCard } from '../../../src/lib/live/program-cards';
import { AtemSendDialog, AtemSendPanel } from './AtemSendPanel';

const g = globalThis as Record<string, unknown>;
// Unmounting comes first, so no mounted panel loses its bridge. The tests for a missing atem group
// depend on the delete, because they start from a global that has no bridge.
afterEach(() => {
  cleanup();
  delete g.tessmoor;
});

/**
 * One object stands for all the free slots, so a test must not mutate it.
 */
const free = { used: false, name: '' };
/**
 * Slots are numbered from 1 but the array counts from 0: probeOk(5, { 2: 'Welcome' }) marks index
 * 1 as used.
 */
const probeOk = (slots: number, used: Record<number, string> = {}): AtemProbeResult => ({
  ok: true,
  model: 'ATEM Mini Pro',
  width: 1920,
  height: 1080,
  stills: Array.from({ length: slots }, (_, i) => (used[i + 1] ? { used: true, name: used[i + 1]! } : free)),
});

function fakeAtem(options: {
  probe?: AtemProbeResult;
  send?: (r: AtemSendRequest) => Promise<AtemSendResult>;
  host?: string;
  startSlot?: number;
}) {
  const requests: AtemSendRequest[] = [];
  // Does nothing until the panel subscribes through onProgress, which swaps in the panel's
  // callback.
  let push: (p: AtemProgress) => void = () => {};
  g.tessmoor = {
    auth: {},
    atem: {
      last: async () => ({ host: options.host ?? '10.0.0.9', startSlot: options.startSlot ?? 1 }),
      probe: async () => options.probe ?? probeOk(5),
      send: async (r: AtemSendRequest) => {
        requests.push(r);
        // Without a send option the whole batch succeeds: two cards from slot 3 give lastSlot 3 +
        // 2 - 1 = 4.
        return options.send
          ? options.send(r)
          : {
              ok: true,
              sent: r.cards.length,
              firstSlot: r.startSlot,
              lastSlot: r.startSlot + r.cards.length - 1,
            };
      },
      onProgress: (cb: (p: AtemProgress) => void) => {
        push = cb;
        return () => {};
      },
    },
  };
  // The wrapper looks up push when it is called. Returning the variable itself would hand out the
  // empty function, since the panel has not rendered yet.
  return { requests, push: (p: AtemProgress) => push(p) };
}

/**
 * The accented name shows that still names are reduced to plain letters, and the null role shows
 * that a name can stand without a dash.
 */
const cards: ProgramNameCard[] = [
  { name: 'José Müller', role: 'Sermon', heading: 'Order' },
  { name: 'Ada', role: null, heading: 'Order' },
];
const panel = (c = cards) => (
  <AtemSendPanel cards={c} style={{}} logoUrl="/logo.png" orgName="Grace" autoConnect />
);
/**
 * The fake answers with resolved promises, so an empty async act is enough for the last and probe
 * calls and the state updates after them.
 */
const settle = () => act(async () => {});

describe('AtemSendPanel', () => {
  it.each([
    [{ auth: {} }, 'Update Tessmoor Olvane to send lower thirds to an ATEM switcher.'],
    [
      undefined,
      'Send to ATEM works in the Tessmoor Olvane desktop app, on a computer on the same network as the switcher.',
    ],
  ])('without the atem group says one line (%j)', (bridge, line) => {
    // The undefined row installs nothing; the other row has a bridge that lacks the atem group.
    if (bridge) g.tessmoor = bridge;
    const { container } = render(panel());
    expect(container.textContent).toBe(line);
  });

  it('connects to the remembered switcher and shows what goes where', async () => {
    fakeAtem({ probe: probeOk(5, { 2: 'Welcome' }), startSlot: 1 });
    render(panel([...cards, { name: 'Obi', role: null, heading: null }]));
    await settle();
    expect(screen.getByText('Connected to ATEM Mini Pro · 1920×1080 · 5 still slots')).toBeTruthy();
    // textContent joins neighbouring elements without a space, hence "Slot 1Jose".
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Slot 1Jose Muller - Sermon',
      'Slot 2Adareplaces “Welcome”',
      'Slot 3Obi',
    ]);
    expect(screen.getByText('replaces “Welcome”').getAttribute('title')).toBe(
      'This slot already holds a still; sending replaces it.',
    );
    expect(screen.getByRole('button', { name: 'Send 3 lower thirds' })).toBeTruthy();
  });

  it('with the cards past the last slot says where to start and disables sending', async () => {
    fakeAtem({ probe: probeOk(5), startSlot: 5 });
    render(panel());
    await settle();
    expect(screen.getByText('no such slot')).toBeTruthy();
    // Two cards from slot 5 reach 5 + 2 - 1 = 6, and the latest start that fits five slots is 5 -
    // 2 + 1 = 4.
    expect(
      screen.getByText(
        '2 lower thirds starting at slot 5 would need slots up to 6, but this switcher has 5. Start at slot 4 or earlier.',
      ),
    ).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Send 2 lower thirds' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('a start slot beyond the switcher’s slots goes back to 1', async () => {
    fakeAtem({ probe: probeOk(20), startSlot: 30 });
    render(panel());
    await settle();
    expect(screen.getAllByRole('listitem')[0]!.textContent).toMatch(/^Slot 1/);
  });

  it('sends with still names, shows progress, then the slots and the changed notice after an edit', async () => {
    // Holds the send open: the promise stays pending until the test calls finish, which leaves
    // time to look at the progress text.
    let finish: (r: AtemSendResult) => void = () => {};
    const atem = fakeAtem({ send: () => new Promise((resolve) => (finish = resolve)), startSlot: 3 });
    const view = render(panel());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Send 2 lower thirds' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Sending 1 of 2…' })).toBeTruthy();
    // The button names the card being sent, one more than the number done, so done: 1 reads
    // "Sending 2 of 2…".
    await act(async () => atem.push({ done: 1, total: 2 }));
    expect(screen.getByRole('button', { name: 'Sending 2 of 2…' })).toBeTruthy();
    expect(atem.requests[0]).toEqual({
      host: '10.0.0.9',
      startSlot: 3,
      cards: [
        { ...cards[0], stillName: 'Jose Muller - Sermon' },
        { ...cards[1], stillName: 'Ada' },
      ],
      style: {},
      logoUrl: '/logo.png',
      orgName: 'Grace',
    });
    await act(async () => finish({ ok: true, sent: 2, firstSlot: 3, lastSlot: 4 }));
    expect(
      screen.getByText(/^Sent to slots 3–4\. On the switcher, set Media Player 1 to slot 3/),
    ).toBeTruthy();
    expect(screen.queryByText(/has changed since it was sent/)).toBeNull();
    // Only the second card's role differs from what was sent, and that is enough to bring up the
    // notice.
    view.rerender(panel([cards[0]!, { ...cards[1]!, role: 'Prayer' }]));
    expect(
      screen.getByText('The Program has changed since it was sent. Send again to update the switcher.'),
    ).toBeTruthy();
  });

  it('a send that stopped part-way shows the core’s text and marks the slot that arrived', async () => {
    fakeAtem({ send: async () => ({ ok: false, error: 'The switcher stopped after 1 of 2.', sent: 1 }) });
    const view = render(panel());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Send 2 lower thirds' }));
    await settle();
    expect(screen.getByText('The switcher stopped after 1 of 2.')).toBeTruthy();
    // The fake probe reports slot 1 as free, so this text has to come from the sent count in the
    // failed answer.
    expect(screen.getAllByRole('listitem')[0]!.textContent).toBe(
      'Slot 1Jose Muller - Sermonreplaces “Jose Muller - Sermon”',
    );
    // An edit after a partial send must not raise the changed notice.
    view.rerender(panel([{ ...cards[0]!, role: 'Prayer' }, cards[1]!]));
    expect(screen.queryByText(/has changed since it was sent/)).toBeNull();
  });

  it('a probe that throws is shown in red and leaves the panel usable', async () => {
    fakeAtem({});
    // Swapped in before rendering, because the panel probes as soon as it mounts.
    (g.tessmoor as { atem: { probe: () => Promise<never> } }).atem.probe = () =>
      Promise.reject(new Error('bridge gone'));
    render(panel());
    await settle();
    expect(screen.getByText('Olvane couldn’t talk to the switcher: bridge gone')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Connect' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('AtemSendDialog', () => {
  it('draws nothing without the atem group', () => {
    const { container } = render(
      <AtemSendDialog programTitle="Sunday" cards={cards} style={{}} logoUrl={null} orgName={null} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('opens titled with the Program, connects at once and closes on Escape', async () => {
    fakeAtem({});
    render(<AtemSendDialog programTitle="Sunday" cards={cards} style={{}} logoUrl={null} orgName={null} />);
    const button = screen.getByRole('button', { name: /Send to ATEM/ });
    expect(button.getAttribute('title')).toBe(
      'Put this Program’s lower thirds into the ATEM switcher’s Media Pool',
    );
    fireEvent.click(button);
    await settle();
    expect(screen.getByRole('dialog', { name: 'Send “Sunday” to ATEM' })).toBeTruthy();
    expect(screen.getByText(/^Connected to ATEM Mini Pro/)).toBeTruthy();
    expect(screen.getByText('The design comes from Screens → Lower third → Program name.')).toBeTruthy();
    // Fired on window itself, so a listener lower in the tree would not hear it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
