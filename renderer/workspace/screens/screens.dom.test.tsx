/*
 * Renders the stage timer and message controls, the stage look panel and the whole Screens page,
 * drives them with fired events, and checks what reaches the callbacks and what is drawn. Small
 * rigs supply the props: timerRig returns spies, LookHarness holds the style so that a change is
 * drawn again, and pageProps builds a full set that a test patches. The timer tests freeze the
 * date at NOW, so the times sent can be compared exactly.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_STAGE_STYLE, type StageStyle, type StageTimer } from '../../../src/lib/live';
import { SLIDE_FONT_CHOICES } from '../../../src/lib/slides/slide-font';
import { ScreensPage, StageTimerControls, type ScreensPageProps } from './ScreensPage';
import { StageLookPanel, StageSaveStatus } from './StageLookPanel';

// Unmounts the rendered tree so that the next test's queries find no leftovers, and brings back
// the real clock even when a test failed half way.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Epoch milliseconds. Expected end times are this plus a duration, such as NOW + 900_000 for 15
 * minutes.
 */
const NOW = 1_800_000_000_000;

/**
 * The spies do not feed back into the props, so stageTimer stays null whatever the controls send,
 * and a test can press several buttons in a row without a running timer changing what is shown.
 */
function timerRig(message: string | null = null) {
  const onSetTimer = vi.fn<(t: StageTimer | null) => void>();
  const onSetMessage = vi.fn<(t: string | null) => void>();
  render(
    <StageTimerControls
      stageMessage={message}
      onSetMessage={onSetMessage}
      stageTimer={null}
      onSetTimer={onSetTimer}
    />,
  );
  return { onSetTimer, onSetMessage };
}

describe('stage timer and message', () => {
  beforeEach(() => {
    // Only Date is faked: the current time stands still at NOW while setTimeout and the other
    // timers stay real.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  });

  // A null expectation means that nothing may be sent. Fractions count, so 2.5 minutes is 2.5 ×
  // 60,000 = 150,000 ms, while zero, empty, non-numeric and negative entries start no timer.
  it.each([
    ['0', null],
    ['', null],
    ['abc', null],
    ['-3', null],
    ['2.5', 150_000],
    ['7', 420_000],
  ])('"Start countdown" with minutes %j', (typed, ms) => {
    const { onSetTimer } = timerRig();
    expect(screen.getByLabelText('Minutes')).toHaveProperty('value', '5');
    fireEvent.change(screen.getByLabelText('Minutes'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Start countdown' }));
    // With the label box left untouched the countdown goes out as "Starts in". The time sent is
    // the absolute end, not the length.
    if (ms === null) expect(onSetTimer).not.toHaveBeenCalled();
    else expect(onSetTimer).toHaveBeenCalledWith({ label: 'Starts in', mode: 'down', t: NOW + ms });
  });

  it('labels: trimmed, empty for the minute buttons, "Elapsed" for counting up', () => {
    const { onSetTimer } = timerRig();
    const label = screen.getByLabelText('Label');
    fireEvent.change(label, { target: { value: '  Sermon  ' } });
    fireEvent.click(screen.getByRole('button', { name: '15 min' }));
    expect(onSetTimer).toHaveBeenLastCalledWith({ label: 'Sermon', mode: 'down', t: NOW + 900_000 });
    fireEvent.change(label, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '10 min' }));
    // A minute button sends an emptied label as it is, without the fallback wording that the other
    // two ways of starting use.
    expect(onSetTimer).toHaveBeenLastCalledWith({ label: '', mode: 'down', t: NOW + 600_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Count up' }));
    // Counting up sends its starting instant, so t is NOW itself.
    expect(onSetTimer).toHaveBeenLastCalledWith({ label: 'Elapsed', mode: 'up', t: NOW });
    // The stop button follows the stageTimer prop and not what was sent; the prop is still null
    // here.
    expect(screen.queryByRole('button', { name: 'Stop timer' })).toBeNull();
  });

  it('sends the message untrimmed, null when empty, and clears', () => {
    const { onSetMessage } = timerRig();
    const clear = screen.getByRole('button', { name: 'Clear' });
    // With an empty box and no message on the stage there is nothing to clear; typing alone is
    // enough to enable the button.
    expect(clear).toHaveProperty('disabled', true);
    const box = screen.getByPlaceholderText('e.g. “Repeat chorus”');
    fireEvent.change(box, { target: { value: '  Repeat chorus ' } });
    expect(clear).toHaveProperty('disabled', false);
    // Enter sends the draft, and the spaces around it go along unchanged.
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onSetMessage).toHaveBeenLastCalledWith('  Repeat chorus ');
    fireEvent.click(clear);
    expect(onSetMessage).toHaveBeenLastCalledWith(null);
    expect(box).toHaveProperty('value', '');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSetMessage).toHaveBeenLastCalledWith(null);
  });

  // Nothing is typed here: the message on the stage is reason enough, so it can be taken down
  // without touching the box.
  it('keeps Clear enabled while a message is on the stage', () => {
    timerRig('Wrap up');
    expect(screen.getByRole('button', { name: 'Clear' })).toHaveProperty('disabled', false);
  });

  it('shows the running timer, and Stop timer sets none', () => {
    const onSetTimer = vi.fn();
    render(
      <StageTimerControls
        stageMessage={null}
        onSetMessage={() => undefined}
        stageTimer={{ label: 'x', mode: 'down', t: NOW + 65_000 }}
        onSetTimer={onSetTimer}
      />,
    );
    // 65,000 ms remain against the frozen clock, which is one minute and five seconds.
    expect(screen.getByText('1:05')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Stop timer' }));
    expect(onSetTimer).toHaveBeenCalledWith(null);
  });
});

/**
 * The panel takes its style from props, so this keeps the style in state and hands each change
 * back. Without that, the pressed looks and the reset button would not follow a click.
 */
function LookHarness({ start, onChange }: { start: StageStyle; onChange(s: StageStyle): void }) {
  const [style, setStyle] = useState(start);
  return (
    <StageLookPanel
      style={style}
      onChange={(s) => {
        onChange(s);
        setStyle(s);
      }}
    />
  );
}

describe('stage look panel', () => {
  it('presses the matching ready-made look, and a preset merges its look', () => {
    const onChange = vi.fn();
    // The clock setting serves as a marker: choosing a preset has to replace the background and
    // leave this value alone.
    render(<LookHarness start={{ ...DEFAULT_STAGE_STYLE, clock: '24h' }} onChange={onChange} />);
    const classic = screen.getByRole('button', { name: /Classic/ });
    expect(classic.className).toBe('stlook on');
    fireEvent.click(screen.getByRole('button', { name: /Midnight/ }));
    const sent = onChange.mock.lastCall![0] as StageStyle;
    expect(sent.background).toBe('#0b1630');
    expect(sent.clock).toBe('24h');
    expect(screen.getByRole('button', { name: /Midnight/ }).getAttribute('aria-pressed')).toBe('true');
    expect(classic.getAttribute('aria-pressed')).toBe('false');
  });

  it('offers System then each slide font in its own font', () => {
    render(<StageLookPanel style={{ ...DEFAULT_STAGE_STYLE }} onChange={() => undefined} />);
    const names = ['System', ...SLIDE_FONT_CHOICES.map((f) => f.name)];
    // getByRole throws when a button is missing or found twice, so the lookup is itself the check.
    for (const name of names) screen.getByRole('button', { name });
    expect(screen.getByRole('button', { name: 'System' }).getAttribute('aria-pressed')).toBe('true');
    const inter = SLIDE_FONT_CHOICES.find((f) => f.name === 'Inter')!;
    expect(screen.getByRole('button', { name: 'Inter' }).style.fontFamily).toContain('Inter');
    expect(inter.value).toContain('Inter');
  });

  it('has sliders from 70 to 160 in steps of 5', () => {
    render(<StageLookPanel style={{ ...DEFAULT_STAGE_STYLE, nextScale: 85 }} onChange={() => undefined} />);
    // The input is found through the parent it shares with its caption. Its attributes read back
    // as strings, hence '70' and not 70.
    const next = screen.getByText('Next slide size: 85%').parentElement!.querySelector('input')!;
    expect([next.min, next.max, next.step]).toEqual(['70', '160', '5']);
  });

  it('disables the reset on the default look, and resets any other', () => {
    const onChange = vi.fn();
    render(<LookHarness start={{ ...DEFAULT_STAGE_STYLE }} onChange={onChange} />);
    const reset = screen.getByRole('button', { name: 'Reset to the original look' });
    expect(reset).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'ALL CAPS' }));
    expect((onChange.mock.lastCall![0] as StageStyle).uppercase).toBe(true);
    expect(reset).toHaveProperty('disabled', false);
    fireEvent.click(reset);
    // The full default style is sent and compared by value; once the harness has fed it back, the
    // button is disabled again.
    expect(onChange.mock.lastCall![0]).toEqual(DEFAULT_STAGE_STYLE);
    expect(reset).toHaveProperty('disabled', true);
  });

  it.each([
    ['saving', 'Saving…'],
    ['dirty', 'Unsaved…'],
    ['saved', 'Saved'],
  ] as const)('save status %s reads %s', (status, textShown) => {
    render(<StageSaveStatus status={status} onRetry={() => undefined} />);
    expect(screen.getByText(textShown)).toBeTruthy();
  });

  it('offers Retry after a failed save', () => {
    const onRetry = vi.fn();
    render(<StageSaveStatus status="error" onRetry={onRetry} />);
    expect(screen.getByText('Couldn’t save').style.color).toBe('rgb(255, 143, 155)');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalled();
  });
});

/**
 * The patch is spread last and only one level deep, so a given stage or musician group replaces
 * the whole default group. A test that changes single stage fields has to spread pageProps().stage
 * first.
 */
function pageProps(patch: Partial<ScreensPageProps> = {}): ScreensPageProps {
  return {
    section: 'stage',
    onSection: () => undefined,
    projected: null,
    stage: {
      on: false,
      onToggle: () => undefined,
      mirroring: false,
      stageMessage: null,
      onSetMessage: () => undefined,
      stageTimer: null,
      onSetTimer: () => undefined,
      style: { ...DEFAULT_STAGE_STYLE },
      onStyleChange: () => undefined,
      saveStatus: 'saved',
      onRetrySave: () => undefined,
    },
    lowerThird: {
      on: true,
      onToggle: () => undefined,
      style: {} as never,
      onChange: () => undefined,
      programStyle: {} as never,
      onProgramChange: () => undefined,
      brandLogoUrl: null,
      brandOrgName: null,
    },
    musician: { on: false, onToggle: () => undefined },
    ...patch,
  };
}

/**
 * Accepts elements and never calls back, so components that construct a ResizeObserver can mount
 * without being told any size.
 */
class NoResize {
  observe() {}
  unobserve() {}
  disconnect() {}
}

describe('Screens tab', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', NoResize);
    // getContext may return null by its contract, and here it does so for each canvas, so nothing
    // is really drawn on one.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('marks the outputs that are on, the lower third by the live flag', () => {
    render(<ScreensPage {...pageProps()} />);
    const nav = screen.getByRole('navigation', { name: 'Screens' });
    // Looking only inside the navigation keeps buttons elsewhere on the page out of the match.
    const dotOf = (name: string) => within(nav).getByRole('button', { name }).querySelector('[title="On"]');
    expect(dotOf('Lower third')).not.toBeNull();
    expect(dotOf('Stage display')).toBeNull();
    // Being the current section and being switched on are separate: Stage display is the open page
    // here although it has no dot.
    expect(within(nav).getByRole('button', { name: 'Stage display' }).getAttribute('aria-current')).toBe(
      'page',
    );
  });

  it('draws the stage preview with the edited look before any state, and the mirroring note', () => {
    const style = { ...DEFAULT_STAGE_STYLE, background: '#0b1630' };
    render(<ScreensPage {...pageProps({ stage: { ...pageProps().stage, style, mirroring: true } })} />);
    const view = document.querySelector('[data-preview="stage"] [data-stage-view]') as HTMLElement;
    // The DOM gives the colour back in rgb form: 0b, 16 and 30 in hex are 11, 22 and 48.
    expect(view.style.background).toBe('rgb(11, 22, 48)');
    const note = screen.getByRole('note');
    expect(note.textContent).toBe(
      'The Stage screen is showing the Projector right now. Messages, the timer and this look appear when it shows Confidence again (the arrow beside the Stage button).',
    );
    expect([...note.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['Projector', 'Confidence']);
  });

  it('toggle buttons read the action they take', () => {
    const onToggle = vi.fn();
    const { rerender } = render(
      <ScreensPage {...pageProps({ section: 'musician', musician: { on: false, onToggle } })} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open musician screen' }));
    expect(onToggle).toHaveBeenCalled();
    rerender(<ScreensPage {...pageProps({ section: 'musician', musician: { on: true, onToggle } })} />);
    // The label names the next action while aria-pressed tells the present state, so an open
    // screen reads "Close" and is pressed.
    expect(screen.getByRole('button', { name: 'Close musician screen' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    rerender(<ScreensPage {...pageProps({ section: 'lowerthird' })} />);
    screen.getByRole('button', { name: 'Hide lower third' });
  });
});
