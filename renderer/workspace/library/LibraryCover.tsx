// The Library's small shared pieces: a book's generated cover, the navigation's count badge,
// each kind's icon, and a spinner.
import { BookOpen, BookText, Film, Image, Library, LoaderCircle, Music } from 'lucide-react';
import { hymnalInitials } from '../../../src/lib/bible';
import {
  kindWords,
  libraryCoverColor,
  type LibraryKind,
  type LibraryResource,
} from '../../../src/lib/library';

/**
 * Supplies small display pieces for the Library views, drawn from their props without state. A
 * cover's colour and initials both come from the book's name, so the same name gives the same
 * cover wherever it appears. The icon table must have an entry for each kind, or it won't compile.
 */
export const KIND_ICONS: Record<LibraryKind | 'all', typeof Image> = {
  all: Library,
  background: Image,
  motion: Film,
  hymnal: Music,
  readings: BookText,
  bible: BookOpen,
};

export function KindIcon({ kind, size = 16 }: { kind: LibraryKind | 'all'; size?: number }) {
  const Icon = KIND_ICONS[kind];
  return <Icon size={size} aria-hidden="true" />;
}

/**
 * With a label the spinner is announced as an image; without one it is hidden from screen readers,
 * for places where text beside it tells the state.
 */
export function Spinner({ size = 14, label }: { size?: number; label?: string }) {
  return (
    <LoaderCircle
      size={size}
      className="lib-spin"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}

export function LibraryCover({
  entry,
  big = false,
}: {
  entry: Pick<LibraryResource, 'name' | 'kind'>;
  big?: boolean;
}) {
  return (
    <div
      className={big ? 'lib-cover big' : 'lib-cover'}
      style={{ background: libraryCoverColor(entry.name) }}
      aria-hidden="true"
    >
      <span className="lib-cover-kind">{kindWords(entry.kind).one}</span>
      <span className="lib-cover-mono">{hymnalInitials(entry.name)}</span>
    </div>
  );
}

export function LibraryNavCount({
  count,
  loading,
  failed,
}: {
  count: number;
  loading: boolean;
  failed: boolean;
}) {
  // Loading shows an empty badge. After a failure a dash stands in for the number, as a 0 would
  // say the Library has none.
  if (loading) return <span className="lib-count lib-count-empty" aria-hidden="true" />;
  return <span className="lib-count">{failed ? '–' : count.toLocaleString()}</span>;
}
