/*
 * Drives the import button through the real converter, with fake dependencies whose uploads hang
 * until the test releases them. A test opens the dialog, puts a file into its input, then lets
 * uploads through one by one and checks the text on screen and the callbacks in between. One
 * release answers one upload try, so a failing page uses up three. This makes the moments in the
 * middle of an import, such as progress, cancelling and unmounting, repeatable.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PdfImportButton } from '../PdfImportButton';
import type { ConvertDeps } from './convert-pdf';

// Removes the rendered tree between tests; otherwise choose, which searches the whole document,
// could pick up an earlier test's input.
afterEach(cleanup);

/** A converter road whose uploads wait for the test to let each page go. */
function gatedDeps(pages: number, failAt?: number) {
  // Resolvers of the uploads now waiting, oldest first. The converter uploads one page at a time,
  // so a single import has at most one here.
  const gates: (() => void)[] = [];
  const deps: ConvertDeps = {
    loadRenderer: async () => ({
      open: () => ({
        document: Promise.resolve({
          pageCount: pages,
          page: async () => ({
            size: (s: number) => ({ width: 960 * s, height: 540 * s }),
            draw: async () => {},
            release: () => {},
          }),
        }),
        release: () => {},
      }),
      failureKind: () => 'other',
    }),
    upload: (file) =>
      new Promise((resolve) => {
        // The answer depends on the file name, so the page given as failAt fails on all three
        // tries.
        gates.push(() =>
          resolve(
            file.name === `slide-${failAt}.png`
              ? { ok: false, error: 'Server said no' }
              : { ok: true, url: `/u/${file.name}` },
          ),
        );
      }),
    makeCanvas: (w, h) => ({
      width: w,
      height: h,
      getContext: () => ({ fillRect() {} }) as unknown as CanvasRenderingContext2D,
    }),
    encodePng: async () => new Blob(['p']),
    // Retry pauses end at once, so a test needs no fake timers.
    sleep: async () => {},
  };
  const next = async () => {
    // Flushes pending work until an upload is waiting, for at most 50 rounds. If none turns up,
    // the shift below yields undefined and the call throws, so a wrong number of releases fails
    // the test.
    for (let i = 0; i < 50 && gates.length === 0; i++) await act(async () => {});
    await act(async () => gates.shift()!());
  };
  return { deps, next };
}

const pdf = (name = 'Sermon.PDF') => {
  // The type is left empty, so the file can be recognised as a PDF only by its name, here in
  // capitals.
  const file = new File([new Uint8Array(4)], name, { type: '' });
  // Fixes what the converter reads; the bytes don't matter, because the fake renderer ignores
  // them.
  Object.defineProperty(file, 'arrayBuffer', { value: async () => new ArrayBuffer(4) });
  return file;
};

async function choose(file: File) {
  const input = document.querySelector('[data-pdf-input]') as HTMLInputElement;
  // The asynchronous act lets the promises started by the change settle before the test looks at
  // the screen.
  await act(async () => fireEvent.change(input, { target: { files: [file] } }));
}

describe('PdfImportDialog', () => {
  it('imports every page, then reports the count and calls on done after closing', async () => {
    const { deps, next } = gatedDeps(2);
    const onImported = vi.fn();
    const onDone = vi.fn();
    const busy: boolean[] = [];
    render(
      <PdfImportButton
        deps={deps}
        onImported={onImported}
        onDone={onDone}
        onBusyChange={(b) => busy.push(b)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Import PDF' }));
    expect(screen.getByText('Drop a PDF here, or click to browse')).toBeTruthy();
    await choose(pdf());
    expect(screen.getByText('Sermon.PDF')).toBeTruthy();
    // Escape does nothing while working, and the close button is disabled.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect((screen.getByTitle('Close') as HTMLButtonElement).disabled).toBe(true);
    await next();
    // With page 1 uploaded and page 2 held back, progress is 1 of 2, hence the 50% below.
    expect(await screen.findByText('Converting page 1 of 2…')).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();
    await next();
    expect(await screen.findByText('Imported 2 slides')).toBeTruthy();
    expect(onImported).toHaveBeenCalledWith('Sermon', ['/u/slide-1.png', '/u/slide-2.png']);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Pins the whole sequence of busy reports, the repeated false included.
    expect(busy).toEqual([true, false, false]);
  });

  it('offers the pages before a failure, and adds them titled by their range', async () => {
    const { deps, next } = gatedDeps(10, 4);
    const onImported = vi.fn();
    render(<PdfImportButton deps={deps} onImported={onImported} />);
    fireEvent.click(screen.getByRole('button', { name: 'Import PDF' }));
    await choose(pdf('Easter talk.pdf'));
    // Six releases: one each for pages 1 to 3, then three tries for page 4.
    for (let i = 0; i < 6; i++) await next();
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Page 4 failed to upload after 3 tries: Server said no',
    );
    expect(screen.getByText('3 of 10 pages converted before it stopped.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add the 3 pages' }));
    // The title joins the file name without its extension to the range of pages really uploaded.
    expect(onImported).toHaveBeenCalledWith('Easter talk (pages 1–3)', [
      '/u/slide-1.png',
      '/u/slide-2.png',
      '/u/slide-3.png',
    ]);
    expect(screen.getByText('Imported 3 slides')).toBeTruthy();
  });

  it('cancels after the page in progress and adds nothing', async () => {
    const { deps, next } = gatedDeps(10);
    const onImported = vi.fn();
    render(<PdfImportButton deps={deps} onImported={onImported} />);
    fireEvent.click(screen.getByRole('button', { name: 'Import PDF' }));
    await choose(pdf());
    // Lets pages 1 to 5 through, so page 6 is the one in progress when Cancel is clicked.
    for (let i = 0; i < 5; i++) await next();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Stopping after this page…' })).toBeTruthy();
    // Releases page 6. The converter sees the cancel flag before page 7 and stops with six pages
    // uploaded, yet onImported must stay uncalled.
    await next();
    expect(await screen.findByText('Drop a PDF here, or click to browse')).toBeTruthy();
    expect(onImported).not.toHaveBeenCalled();
  });

  it('refuses a file that is not a PDF, and closes on Escape when modal and idle', async () => {
    render(<PdfImportButton deps={gatedDeps(1).deps} onImported={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Import PDF' }));
    // Both the type and the extension are wrong. No upload is released here, as the refusal has to
    // come before any conversion.
    await choose(new File(['x'], 'slides.pptx', { type: 'application/vnd.ms-powerpoint' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'That’s not a PDF. Export your slides as PDF and try again.',
    );
    // Leaves the error state first, so that Escape is tried on an idle dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('inline, leaves Escape alone while a partial import is on offer, and reports a stop when it goes mid-import', async () => {
    const { deps, next } = gatedDeps(3, 2);
    const onStopped = vi.fn();
    const { unmount } = render(
      <div data-quick-add="">
        <PdfImportButton inline deps={deps} onImported={() => {}} onStopped={onStopped} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Import PDF' }));
    await choose(pdf());
    // One release for page 1 and three for the failing page 2, which leaves a single page on
    // offer.
    for (let i = 0; i < 4; i++) await next();
    expect(await screen.findByText('Add the 1 pages')).toBeTruthy();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // The inline form is found as a region, not a dialog, and must still be there after Escape.
    expect(screen.getByRole('region', { name: 'Import PDF' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await choose(pdf());
    // The second import can't have finished, since none of its uploads was released. The single
    // onStopped call therefore covers this unmount, and the earlier failure must not have added
    // one.
    unmount();
    expect(onStopped).toHaveBeenCalledTimes(1);
  });
});
