/*
 * Renders the thumbnail page in a simulated DOM and drives it as a user would, with drops, pastes,
 * clicks and keys, then checks the visible text, roles and focus. Image decoding is replaced by a
 * fake that counts how often its bitmaps are closed, so the tests can follow the life of a picture
 * without real pixels. The first group covers the empty states and the cards; the second covers
 * the editor dialog opened from a card. Setup before each test resets the counter, the storage and
 * the fakes, so no test relies on an earlier one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Slide } from '../../../src/lib/program/slide';
import { ThumbnailPage } from './ThumbnailPage';

/**
 * The double cast lets a partial slide stand where a full Slide is expected. The cover's title
 * becomes the person and its subtitle the role, which together give card ids such as `p:grace
 * mensah|solo`, in lower case.
 */
const person = (name: string, role: string): Slide =>
  ({
    id: `s-${name}`,
    kind: 'program',
    templateId: '',
    lines: [name],
    cover: { title: name, subtitle: role },
  }) as unknown as Slide;

/**
 * Two people plus the full service card make the three that "Download all (3)" and "2 of 3" count.
 */
const SLIDES = [person('Grace Mensah', 'Solo'), person('Daniel Okafor', 'Sermon')];

/**
 * Raised by the fake bitmap's close(), so it tells how many pictures have been released in the
 * current test.
 */
let closed: number;
beforeEach(() => {
  closed = 0;
  localStorage.clear();
  // With no drawing context to be had, the page has to render and keep its state without painting
  // anything.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => ({ width: 800, height: 600, close: () => closed++ })),
  );
});
// Unmounting comes first, so that clean-up code in the components still runs against the fakes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Three bytes are no real PNG; that is enough because the decoder is faked and the type is what
 * marks it as an image.
 */
const image = () => new File([new Uint8Array([1, 2, 3])], 'shot.png', { type: 'image/png' });
const transfer = (files: File[]) => ({ files, items: [] });

function page(props: Partial<Parameters<typeof ThumbnailPage>[0]> = {}) {
  return render(
    <div className="olvane-root">
      <ThumbnailPage
        slides={SLIDES}
        serviceName="Sunday Worship"
        serviceDate="2024-03-05"
        church="Grace Church"
        hasService
        {...props}
      />
    </div>,
  );
}

/**
 * Gives undefined when the card or its status is absent, so a comparison fails with a readable
 * difference instead of throwing.
 */
const status = (id: string) => document.querySelector(`[data-card-id="${id}"] .thumbs-status`)?.textContent;

describe('ThumbnailPage', () => {
  it('says what to do when there is no service or no Program', () => {
    const onOpenPlan = vi.fn();
    const { rerender } = render(
      <ThumbnailPage
        slides={[]}
        serviceName=""
        serviceDate={null}
        church=""
        hasService={false}
        onOpenPlan={onOpenPlan}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Open a service first' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Go to Plan' }));
    // The second render leaves out `onOpenPlan`, which is why the button leading to Plan must be
    // gone although the heading still explains the state.
    rerender(<ThumbnailPage slides={[]} serviceName="" serviceDate={null} church="" hasService />);
    expect(screen.getByRole('heading', { name: 'No Program in this service yet' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a Program in Plan' })).toBeNull();
    expect(screen.getByText('3. Download')).toBeTruthy();
    expect(onOpenPlan).toHaveBeenCalledTimes(1);
  });

  it('shows the full service and one card per person, each needing a picture', async () => {
    page();
    expect(await screen.findByRole('button', { name: 'Download all (3)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit the Full service thumbnail' })).toBeTruthy();
    expect(status('p:grace mensah|solo')).toBe('Needs a picture · drop one here');
  });

  it('takes a dropped image on a card, and ignores a drop without one', async () => {
    page();
    const card = document.querySelector('[data-card-id="p:grace mensah|solo"]')!;
    // A text file must leave the card untouched, so the status is compared right after the drop.
    fireEvent.drop(card, { dataTransfer: transfer([new File(['x'], 'a.txt', { type: 'text/plain' })]) });
    expect(status('p:grace mensah|solo')).toBe('Needs a picture · drop one here');
    fireEvent.drop(card, { dataTransfer: transfer([image()]) });
    // Decoding is asynchronous even with the fake, so the status changes only after the drop
    // handler has returned.
    await waitFor(() => expect(status('p:grace mensah|solo')).toBe('Ready'));
    fireEvent.click(screen.getByRole('button', { name: 'Edit the Solo thumbnail' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Opening and closing the editor must not release the picture, because the card goes on using
    // it.
    expect(closed).toBe(0);
    // A second picture replaces the first, whose bitmap is let go.
    fireEvent.drop(card, { dataTransfer: transfer([image()]) });
    await waitFor(() => expect(closed).toBe(1));
    // The short wait gives a second, mistaken close() time to happen; the count must still be 1
    // afterwards, not just reach 1 in passing.
    await new Promise((r) => setTimeout(r, 20));
    expect(closed).toBe(1);
  });

  it('shows the decode failure in the error line', async () => {
    // Overrides the working decoder from the setup for this test alone, and must come before the
    // drop that calls it.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new Error('bad'))),
    );
    page();
    fireEvent.drop(document.querySelector('[data-card-id="service"]')!, {
      dataTransfer: transfer([image()]),
    });
    expect((await screen.findByRole('alert')).textContent).toBe(
      'That image couldn’t be opened. Try a JPG or PNG.',
    );
  });
});

describe('ThumbnailEditor', () => {
  it('takes the focus, wraps around, and gives it back when Escape closes it', async () => {
    page();
    // A string name is matched in full, so this finds the buttons called just "Edit" and not "Edit
    // the Solo thumbnail". Index 1 is the second card, Solo, as the dialog title confirms.
    const opener = screen.getAllByRole('button', { name: 'Edit' })[1]!;
    // fireEvent.click does not move the focus as a real click would, so the opener is focused by
    // hand; otherwise there would be nothing to give the focus back to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Thumbnail: Solo · Grace Mensah' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(screen.getByText('2 of 3')).toBeTruthy();
    // The order is Full service, Solo, Sermon. From 2 of 3, Next goes to 3, the next step wraps to
    // 1, and Previous wraps back to 3.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('dialog', { name: 'Thumbnail: Sermon · Daniel Okafor' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next thumbnail' }));
    expect(screen.getByRole('dialog', { name: 'Thumbnail: Full service' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Previous thumbnail' }));
    expect(screen.getByText('3 of 3')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes with Done on the last card, and Escape first closes an open select list', async () => {
    page();
    fireEvent.click(screen.getByRole('button', { name: 'Edit the Sermon thumbnail' }));
    fireEvent.click(screen.getByRole('button', { name: 'Type' }));
    expect(document.querySelector('.kit-select-list')).not.toBeNull();
    // Sent to the focused element so that the open list can handle the key before it reaches the
    // dialog; the dialog must survive this first Escape.
    fireEvent.keyDown(document.activeElement ?? window, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes a pasted image anywhere, ignores pasted text, and resets edited words', async () => {
    page();
    fireEvent.click(screen.getByRole('button', { name: 'Edit the Solo thumbnail' }));
    // Builds the paste event by hand, since `clipboardData` has to be attached to a plain Event.
    // It must be cancelable, or `defaultPrevented` would stay false whatever the page does. The
    // event is returned so the caller can read that flag.
    const paste = (data: unknown) => {
      const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
      Object.defineProperty(event, 'clipboardData', { value: data });
      act(() => void document.body.dispatchEvent(event));
      return event;
    };
    const text = paste({ files: [], items: [{ kind: 'string', type: 'text/plain', getAsFile: () => null }] });
    expect(text.defaultPrevented).toBe(false);
    // The image comes only through `items`, with `files` empty, so this covers the path that goes
    // through getAsFile().
    const shot = paste({ files: [], items: [{ kind: 'file', type: 'image/png', getAsFile: image }] });
    expect(shot.defaultPrevented).toBe(true);
    expect(await screen.findByRole('button', { name: /Replace the picture/ })).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Grace M.' } });
    expect(screen.getByText('Program says “Grace Mensah” ·')).toBeTruthy();
    // The dialog keeps the Program's name in its title while the edited name differs, so the card
    // stays recognisable.
    expect(screen.getByRole('dialog', { name: 'Thumbnail: Solo · Grace Mensah' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(status('p:grace mensah|solo')).toBe('Words changed');
    fireEvent.click(screen.getByRole('button', { name: 'Edit the Solo thumbnail' }));
    fireEvent.click(screen.getByRole('button', { name: 'Use the Program’s words' }));
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Grace Mensah');
  });
});
