/*
 * Drives the lower-third editor in a simulated DOM the way a user would, finding controls by role,
 * label and text. `rig` renders it inside a small host that holds the two looks in state, feeds
 * each change back to the editor and logs it, so a test can check both the screen and the last
 * record sent out. Saving goes through mock calls whose results a test can choose. The autosave
 * tests swap in a fake clock first, and the hook after each test unmounts the editor and restores
 * the real one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_LOWER_THIRD,
  DEFAULT_PROGRAM_LT,
  PROGRAM_LT_PRESETS,
  type LowerThirdStyle,
  type ProgramLowerThirdStyle,
} from '../../../src/lib/live';
import { lowerThirdSavedTexts, type LowerThirdSavedTexts } from '../../../src/lib/workspace';
import { LowerThirdDesigner } from './LowerThirdDesigner';
import type { LowerThirdSaveCalls } from './use-lower-third-autosave';

afterEach(() => {
  // Unmounting comes before the clock is restored, so a timer the editor clears on its way out
  // still belongs to the clock that made it.
  cleanup();
  vi.useRealTimers();
});

interface RigOptions {
  band?: LowerThirdStyle;
  program?: ProgramLowerThirdStyle;
  /**
   * Null and left out are different: null reaches the editor as a church without a name, while
   * leaving it out gives 'St Mark’s'.
   */
  orgName?: string | null;
  /**
   * Pass the same object to two rigs to let the second editor know what the first one had saved.
   */
  saved?: LowerThirdSavedTexts;
  calls?: LowerThirdSaveCalls;
}

/** The editor over the workspace's two records, as the Screens tab holds them. */
function rig(opts: RigOptions = {}) {
  // Each record the editor sends out, in order. `at(-1)` is the newest, and undefined if nothing
  // has changed yet.
  const bands: LowerThirdStyle[] = [];
  const programs: ProgramLowerThirdStyle[] = [];
  const calls: LowerThirdSaveCalls = opts.calls ?? {
    saveBand: vi.fn(async () => ({ ok: true })),
    saveProgram: vi.fn(async () => ({ ok: true })),
  };
  // Keeps the looks in state as the workspace would. Without this loop the editor would go on
  // showing its first style, and a second edit would not build on the first.
  function Host({ show }: { show: boolean }) {
    const [band, setBand] = useState<LowerThirdStyle>(opts.band ?? { ...DEFAULT_LOWER_THIRD });
    const [program, setProgram] = useState<ProgramLowerThirdStyle>(opts.program ?? { ...DEFAULT_PROGRAM_LT });
    // Placed after both `useState` calls because hooks must run in the same order on each render.
    // The editor unmounts while the host and its looks stay.
    if (!show) return null;
    return (
      <LowerThirdDesigner
        style={band}
        onChange={(s) => {
          bands.push(s);
          setBand(s);
        }}
        programStyle={program}
        onProgramChange={(s) => {
          programs.push(s);
          setProgram(s);
        }}
        brandLogoUrl={null}
        brandOrgName={opts.orgName === undefined ? 'St Mark’s' : opts.orgName}
        action={<button type="button">Show lower third</button>}
        savedTexts={opts.saved}
        saveCalls={calls}
      />
    );
  }
  const view = render(<Host show />);
  return { bands, programs, calls, view, hide: () => view.rerender(<Host show={false} />) };
}

const openProgram = () => fireEvent.click(screen.getByRole('button', { name: 'Program name' }));
/**
 * Climbs from the title button to the section around it, so that `within` can tell apart buttons
 * of the same name in different sections.
 */
const section = (title: string) =>
  screen.getByRole('button', { name: title }).closest('section') as HTMLElement;

describe('the lower-third look editor', () => {
  it('shows its title, note, status with its tooltip and the action beside it', () => {
    rig();
    // `getBy` queries throw unless exactly one element matches, so a bare call like this is
    // already a check.
    screen.getByRole('heading', { name: 'Lower third' });
    screen.getByText(
      'The livestream overlay (OBS · vMix · ATEM). Song lyrics and Program names have separate looks. Changes preview live on any open output.',
    );
    const status = screen.getByText('Saved');
    expect(status.closest('[title]')!.getAttribute('title')).toBe('Changes save automatically');
    screen.getByRole('button', { name: 'Show lower third' });
    expect(screen.getByRole('button', { name: 'Song lyrics' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('edits only the fields it changes, on the record as the workspace holds it', () => {
    // The unknown `extra` field and the 'Solid' value stand outside the style type, hence the
    // double cast. They show whether the editor passes on what it doesn't recognise.
    const band = { ...DEFAULT_LOWER_THIRD, bandStyle: 'Solid', extra: 'kept' } as unknown as LowerThirdStyle;
    const { bands } = rig({ band });
    fireEvent.click(within(section('Style')).getByRole('button', { name: 'Line bars' }));
    // `toEqual` covers the whole record: 'Solid' has become 'perline', and `extra` must still be
    // there.
    expect(bands.at(-1)).toEqual({ ...band, bandStyle: 'perline' });
    expect(screen.getByRole('button', { name: 'Line bars' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('choosing an alignment resets the horizontal offset, also when it is already chosen', () => {
    const { bands, programs } = rig({ band: { ...DEFAULT_LOWER_THIRD, offsetX: 12 } });
    screen.getByText('Offset — horizontal 12');
    fireEvent.click(within(section('Position')).getByRole('button', { name: 'Left' }));
    expect(bands.at(-1)).toMatchObject({ align: 'left', offsetX: 0 });
    screen.getByText('Offset — horizontal 0');
    openProgram();
    // Moves the first slider to -7 beforehand, so the 0 expected below has to come from the click
    // on Right.
    fireEvent.change(screen.getAllByRole('slider')[0]!, { target: { value: '-7' } });
    fireEvent.click(within(section('Position')).getByRole('button', { name: 'Right' }));
    expect(programs.at(-1)).toMatchObject({ align: 'right', offsetX: 0 });
  });

  it('offers the brushes only for the brush band, and the opacity with its value', () => {
    const { bands } = rig();
    // The `queryAll` form gives an empty list where `getAll` would throw, which is what a check
    // for absence needs.
    expect(screen.queryAllByRole('group', { name: 'Brush' })).toEqual([]);
    screen.getByText('Band opacity — 65%');
    fireEvent.click(screen.getByRole('button', { name: 'Brush' }));
    // More than one group can carry this name. The last in document order is taken, which is the
    // inner one when they are nested.
    const brushes = screen.getAllByRole('group', { name: 'Brush' }).at(-1)!;
    expect(
      within(brushes)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Swash', 'Bold', 'Dry', 'Ribbon']);
    fireEvent.click(within(brushes).getByRole('button', { name: 'Dry' }));
    expect(bands.at(-1)).toMatchObject({ bandStyle: 'brush', brush: 'dry' });
    for (const label of ['Text color', 'Band color', 'Second line (author / reference)', 'Uppercase text'])
      screen.getAllByLabelText(label);
  });

  it('the card look: layouts in order, the Title section only for the script layout, the ATEM line', () => {
    const { programs } = rig();
    openProgram();
    screen.getByText('Name & role come from the order of service.');
    // The sentence is broken up by a `<b>`, and a text query looks at an element's own text, so a
    // fragment finds the paragraph. `textContent` then joins the pieces for the full comparison.
    const atem = screen.getByText(/Using an ATEM switcher\?/);
    expect(atem.textContent).toBe(
      'Using an ATEM switcher? Send these to its Media Pool from the Program item in your plan: Send to ATEM, in the desktop app.',
    );
    expect(atem.querySelector('b')!.textContent).toBe('Send to ATEM');
    const layouts = screen.getByRole('group', { name: 'Layout' });
    expect(
      within(layouts)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(PROGRAM_LT_PRESETS.map((p) => p.label));
    // Checked before the script layout is chosen; the title steps that follow depend on that
    // choice.
    expect(screen.queryByRole('button', { name: 'Title' })).toBeNull();
    fireEvent.click(within(layouts).getByRole('button', { name: 'Script title' }));
    expect(programs.at(-1)).toMatchObject({ preset: 'script' });
    screen.getByText(
      'The Program item’s title, e.g. “Worship Service”. Rename the item in the plan to change it; one still titled “Program” shows no title.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Type it' }));
    const title = screen.getByLabelText('Title') as HTMLInputElement;
    expect(title.placeholder).toBe('Worship Service');
    expect(title.maxLength).toBe(60);
    fireEvent.change(title, { target: { value: 'Evening Prayer' } });
    expect(programs.at(-1)).toMatchObject({ heading: 'custom', headingText: 'Evening Prayer' });
    const heading = screen.getAllByRole('group', { name: 'Handwritten title' }).at(-1)!;
    fireEvent.click(within(heading).getByRole('button', { name: 'None' }));
    expect(screen.queryByLabelText('Title')).toBeNull();
  });

  it('the wash colour and its note show only while the wash is on', () => {
    rig();
    openProgram();
    // Looking for the note before the click proves that it is tied to the switch and not simply
    // there from the start.
    expect(screen.queryByText(/a soft glow can’t be keyed cleanly/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Colour wash behind' }));
    screen.getByText(
      'Left out when keyed on an ATEM over green, blue or black — a soft glow can’t be keyed cleanly.',
    );
    screen.getAllByLabelText('Wash colour');
  });

  it('the preview names “Grace Church” when the church has no name; an offset slider stills the entrance, Replay plays it', () => {
    rig({ orgName: null, program: { ...DEFAULT_PROGRAM_LT, brand: 'name' } });
    openProgram();
    // A function rather than a stored element, so each check reads the DOM as it stands at that
    // moment.
    const preview = () => document.querySelector('[data-preview="lower-third-program"]') as HTMLElement;
    expect(preview().querySelector('[data-ltp-piece="org"]')!.textContent).toBe('Grace Church');
    expect(preview().querySelector('[data-ltp-piece="role"]')!.textContent).toBe('Creative Director');
    expect(preview().querySelector('.ltp-anim')).not.toBeNull();
    // Kept to compare identity. After the slider is pressed the card must be the same DOM node,
    // merely without its animation; after Replay it must be a different one, since a fresh node
    // starts the entrance again.
    const card = preview().querySelector('[data-ltp-card]');
    fireEvent.pointerDown(screen.getAllByRole('slider')[1]!);
    expect(preview().querySelector('.ltp-anim')).toBeNull();
    expect(preview().querySelector('[data-ltp-card]')).toBe(card);
    fireEvent.click(screen.getByRole('button', { name: '↻ Replay' }));
    expect(preview().querySelector('.ltp-anim')).not.toBeNull();
    expect(preview().querySelector('[data-ltp-card]')).not.toBe(card);
  });

  it('saves 900 ms after the last change, keeps the status across the two looks, and shows Retry on a failure', async () => {
    // Must come before the editor renders and schedules anything, or its save timer would run on
    // the real clock.
    vi.useFakeTimers();
    const saveBand = vi.fn(async () => ({ ok: false }));
    const saveProgram = vi.fn(async () => ({ ok: true }));
    rig({ calls: { saveBand, saveProgram } });
    fireEvent.click(screen.getByRole('button', { name: 'Pill' }));
    screen.getByText('Unsaved…');
    // Switching to the other look while a save is pending must neither lose the status nor trigger
    // the save early.
    openProgram();
    screen.getByText('Unsaved…');
    // The async forms let the save's promise settle and React apply the new status before the
    // checks below.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(900);
    });
    expect(saveBand).toHaveBeenCalledTimes(1);
    expect(saveProgram).not.toHaveBeenCalled();
    screen.getByText('Couldn’t save');
    // From here the save succeeds. Retry doesn't wait another 900 ms: advancing by 0 only lets the
    // promise settle, and the count becomes 2, the failed call plus this one.
    saveBand.mockResolvedValue({ ok: true });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(saveBand).toHaveBeenCalledTimes(2);
    screen.getByText('Saved');
  });

  it('a look left unsaved by an editor that closed reads Unsaved… in the next one and is saved', async () => {
    vi.useFakeTimers();
    // Built from the default looks and shared by both editors. The failed save must leave it
    // unchanged, so 'glass' still differs from it when the second editor opens.
    const saved = lowerThirdSavedTexts(DEFAULT_LOWER_THIRD, DEFAULT_PROGRAM_LT);
    const saveBand = vi.fn(async () => ({ ok: false }));
    const saveProgram = vi.fn(async () => ({ ok: true }));
    const first = rig({ saved, calls: { saveBand, saveProgram } });
    fireEvent.click(screen.getByRole('button', { name: 'Glass' }));
    await act(async () => {
      // Closing the editor saves at once: the clock moves by 0 ms, not 900, and one call has
      // already been made.
      first.hide();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(saveBand).toHaveBeenCalledTimes(1);
    // Removes the first host, so the queries below can only find the second editor.
    cleanup();
    saveBand.mockResolvedValue({ ok: true });
    // Starts with the 'glass' look, as the workspace would still hold it. Nothing is clicked in
    // this editor, so Unsaved… can only come from comparing that look with `saved`. The mock is
    // the same one, so its count runs on from 1 to 2.
    rig({ saved, band: { ...DEFAULT_LOWER_THIRD, bandStyle: 'glass' }, calls: { saveBand, saveProgram } });
    screen.getByText('Unsaved…');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(900);
    });
    expect(saveBand).toHaveBeenCalledTimes(2);
    screen.getByText('Saved');
  });
});
