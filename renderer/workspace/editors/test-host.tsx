// Opens an editor through the host, as the workspace does, with a spy for every handler.
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi, type Mock } from 'vitest';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { ItemEditorHost, type ItemEditHandlers } from '../../kit/editor/ItemEditorHost';

/**
 * The map prefixes each name, so 'Feud' becomes 'onEditFeud'. Only the handlers listed here get a
 * spy in `h`.
 */
const NAMES = [
  'Text',
  'YouTube',
  'Slideshow',
  'Program',
  'Message',
  'Scripture',
  'Sermon',
  'Countdown',
  'Loop',
  'Trivia',
  'Jeopardy',
  'Feud',
  'SongGuess',
  'Picture',
  'Scramble',
  'Reading',
].map((n) => `onEdit${n}`);

export interface Hosted {
  onClose: Mock;
  h: Record<string, Mock>;
  /** The arguments of the kind's save after the index, one entry per save. */
  saves(handler: string): unknown[][];
}

export function openEditor(
  item: Record<string, unknown>,
  options: {
    isNew?: boolean;
    /**
     * What each spy returns when the editor saves; left out, the spies return undefined.
     */
    answer?: boolean | void;
    versions?: unknown;
    wrap?: (node: ReactNode) => ReactNode;
  } = {},
): Hosted {
  const onClose = vi.fn();
  // Each name gets its own spy, so calls to one handler never show up under another.
  const h = Object.fromEntries(NAMES.map((n) => [n, vi.fn(() => options.answer)])) as Record<string, Mock>;
  const wrap = options.wrap ?? ((node: ReactNode) => node);
  render(
    wrap(
      <ItemEditorHost
        item={{ itemId: 'i_1', ...item } as unknown as SetlistItem}
        index={3}
        onClose={onClose}
        h={h as unknown as ItemEditHandlers}
        isNew={options.isNew}
        versions={options.versions}
      />,
    ),
  );
  return {
    onClose,
    h,
    // Every recorded call loses its first argument, the index, so a call of (3, patch) reads back
    // as [patch]. A handler name outside NAMES has no spy and throws here.
    saves: (handler) => h[handler]!.mock.calls.map((call) => call.slice(1)),
  };
}

export const saveButton = () =>
  screen.getByRole('button', { name: /^(Save|Add to service)$/ }) as HTMLButtonElement;
/**
 * Gives an empty string when no status element is rendered, so a test can compare text without a
 * null check.
 */
export const statusText = () => document.querySelector('.ed-status')?.textContent ?? '';

/**
 * The content is the same three bytes for any name; only the name and the declared type vary.
 */
export function file(name: string, type = 'image/jpeg'): File {
  return new File([new Uint8Array([1, 2, 3])], name, { type });
}
