/*
 * Checks the switches for the projector and stage outputs, first as single components and then
 * inside the whole workspace. The component tests pass state in as props and watch the callbacks,
 * with a scripted confirm dialog where the projector has to ask. The workspace test puts a fake
 * bridge on the global object before rendering, then drives it from both sides: a click that the
 * bridge answers, and a state pushed without any click. Bridge and session storage are cleared
 * after each test, since both would carry over to the next.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreensState } from '../../src/lib/channels/screens';
import { OlvaneConfirmContext, type OlvaneConfirm, type OlvaneConfirmRequest } from '../kit/olvane-confirm';
import { ProjectorToggle, StageToggle, projectorTooltip } from './OutputToggles';
import type { OlvaneData } from '../../src/lib/olvane';
import { OlvaneWorkspace } from './OlvaneWorkspace';

afterEach(() => {
  cleanup();
  // Removed after unmounting, so the workspace's own cleanup can still reach the bridge.
  delete (globalThis as { tessmoor?: unknown }).tessmoor;
  sessionStorage.clear();
});

/**
 * Builds a new object on each call, holding one service with a single text item and empty lists
 * for the rest.
 */
function workspaceData(): OlvaneData {
  return {
    songUsage: {},
    services: [{ id: 'svc', name: 'Sunday' }],
    current: {
      id: 'svc',
      name: 'Sunday',
      serviceDate: null,
      rev: 1,
      items: [{ kind: 'text', itemId: 'i_00000001', title: 'Welcome', lines: ['One'] }],
    },
    library: [],
    templates: [],
    customBibles: [],
    categories: [],
    backgrounds: [],
    banners: [],
    tracks: [],
    enabledBibles: [],
    defaultBibleVersion: null,
    isPlatformAdmin: false,
    brand: {
      logoUrl: null,
      orgName: 'Grace',
      lowerThirdStyle: {},
      lowerThirdProgramStyle: {},
      linesPerSlide: 1,
      scriptureDesign: null,
      transition: null,
      stageStyle: null,
      churchColors: null,
    },
  };
}

/**
 * Supplies a confirm that records each request in asked and takes its reply from the front of
 * answers. When the replies run out it refuses.
 */
function Answering({
  answers,
  asked,
  children,
}: {
  answers: boolean[];
  asked: OlvaneConfirmRequest[];
  children: ReactNode;
}) {
  // useState calls a function it is given, so the outer arrow is needed to store the inner one as
  // the value. The stored function keeps the arrays of the first render; later answers or asked
  // props are not picked up.
  const [confirm] = useState<OlvaneConfirm>(
    () => async (r: OlvaneConfirmRequest) => (asked.push(r), answers.shift() ?? false),
  );
  return <OlvaneConfirmContext.Provider value={confirm}>{children}</OlvaneConfirmContext.Provider>;
}

describe('the Projector toggle', () => {
  // The columns are on, connected and blockedBy. Connection matters only while on, and a blocker's
  // name replaces the invitation to turn on.
  it.each([
    [true, true, null, 'The projector is on and connected — click to turn it off'],
    [true, false, null, 'The projector window is open but not responding yet — click to turn it off'],
    [false, false, { name: 'Ann', device: 'Booth PC' }, 'Ann is already projecting this service'],
    [false, false, null, 'Turn on the projector: lyrics, Scripture and slides for the congregation'],
  ])('on %s, connected %s, blocked by %o: “%s”', (on, connected, blockedBy, text) => {
    expect(projectorTooltip(on, connected, blockedBy)).toBe(text);
  });

  it('asks before a second projector while blocked; a refusal leaves it off; turning off never asks', async () => {
    const asked: OlvaneConfirmRequest[] = [];
    const onToggle = vi.fn();
    const blockedBy = { name: 'Ann', device: 'Booth PC' };
    const { rerender } = render(
      <Answering answers={[false, true]} asked={asked}>
        <ProjectorToggle on={false} connected={false} blockedBy={blockedBy} onToggle={onToggle} />
      </Answering>,
    );
    // Takes the first reply, false. The async act lets the confirm's promise settle before the
    // check.
    await act(async () => screen.getByRole('button', { name: /Projector/ }).click());
    expect(onToggle).not.toHaveBeenCalled();
    expect(asked[0]).toMatchObject({ title: 'This service is already live', confirmLabel: 'Open anyway' });
    expect(asked[0]!.message).toContain('Ann is projecting it on Booth PC.');
    // Takes the second reply, true, so the toggle goes through once.
    await act(async () => screen.getByRole('button', { name: /Projector/ }).click());
    expect(onToggle).toHaveBeenCalledTimes(1);
    // Answering stays mounted here and keeps its first confirm, so the empty list has no effect;
    // the earlier replies are used up anyway.
    rerender(
      <Answering answers={[]} asked={asked}>
        <ProjectorToggle on connected={false} blockedBy={blockedBy} onToggle={onToggle} />
      </Answering>,
    );
    await act(async () => screen.getByRole('button', { name: /Projector/ }).click());
    // Two requests came from the two attempts to turn on. The third click added a toggle but no
    // request, although blockedBy is still set.
    expect(asked).toHaveLength(2);
    expect(onToggle).toHaveBeenCalledTimes(2);
  });
});

describe('the Stage toggle', () => {
  it('switches and, given a chooser, picks the format from its menu', async () => {
    const onToggle = vi.fn();
    const onFormat = vi.fn();
    render(<StageToggle on={false} format="confidence" onToggle={onToggle} onFormat={onFormat} />);
    // A string name must match in full, so this finds the switch and not the chooser beside it.
    await act(async () => screen.getByRole('button', { name: 'Stage' }).click());
    expect(onToggle).toHaveBeenCalled();
    await act(async () => screen.getByRole('button', { name: 'What the stage screen shows' }).click());
    expect(screen.getByRole('menuitemradio', { name: /Stage display/ })).toHaveProperty(
      'ariaChecked',
      'true',
    );
    await act(async () => screen.getByRole('menuitemradio', { name: /Copy of the Projector/ }).click());
    expect(onFormat).toHaveBeenCalledWith('projector');
    // Picking a format also closes the menu.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('offers no chooser without one', () => {
    // A null onFormat removes the chooser, while the switch still shows its state.
    render(<StageToggle on format="projector" onToggle={() => {}} onFormat={null} />);
    expect(screen.queryByRole('button', { name: 'What the stage screen shows' })).toBeNull();
    expect(screen.getByRole('button', { name: /Stage/ }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the workspace’s output switches with the app’s bridge', () => {
  it('light only with the core’s answers and pushes', async () => {
    // The fake core's state, replaced and never changed in place, so each answer is a new object.
    let now: ScreensState = {
      output: false,
      stage: false,
      musician: false,
      decklink: false,
      stageFormat: 'confidence',
    };
    // Holds the workspace's listener while it is subscribed, so the test can push a state itself.
    let push: ((s: ScreensState) => void) | null = null;
    // The assignment is also the returned value: the core's state moves and the same object goes
    // back as the answer.
    const set = vi.fn(async (target: string, on: boolean) => (now = { ...now, [target]: on }));
    (globalThis as { tessmoor?: unknown }).tessmoor = {
      screens: {
        get: async () => now,
        set,
        setStageFormat: async (f: 'confidence' | 'projector') => (now = { ...now, stageFormat: f }),
        // Subscribing stores the listener and returns the function that drops it.
        onState: (h: (s: ScreensState) => void) => ((push = h), () => (push = null)),
      },
    };
    render(<OlvaneWorkspace {...workspaceData()} initialView="live" />);
    // Looked up again on each use, and only within the top bar, so buttons elsewhere with similar
    // names do not interfere.
    const topBar = () => within(document.querySelector<HTMLElement>('.olvane-topbar')!);
    const projector = () => topBar().getByRole('button', { name: /Projector/ });
    // Lets the promise from get settle before the first reading.
    await act(async () => {});
    expect(projector().getAttribute('aria-pressed')).toBe('false');
    await act(async () => projector().click());
    expect(set).toHaveBeenCalledWith('output', true);
    expect(projector().getAttribute('aria-pressed')).toBe('true');
    // Nothing in this test reports as the projector window, so the switch is on but not connected.
    expect(projector().title).toBe(
      'The projector window is open but not responding yet — click to turn it off',
    );
    // The window closed from the system: the push turns the switch off.
    await act(async () => push!({ ...now, output: false, musician: true }));
    expect(projector().getAttribute('aria-pressed')).toBe('false');
    expect(
      topBar()
        .getByRole('button', { name: /Musician/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');
  });
});
