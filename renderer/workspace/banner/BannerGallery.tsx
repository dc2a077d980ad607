// The built-in designs as live thumbnails, by style, and the dialog that shows them all.
import { useEffect, useMemo, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { SlidePreview } from '../../kit/stage';
import { useEscapeFirst } from '../../kit/use-escape-first';
import { bannerPreviewSlide } from '../../../src/lib/program';
import { bannerGalleryEntries, copyDesign, galleryTabs } from '../../../src/lib/banner-designer/presets';
import type { BannerDesign } from '../../../src/lib/validation/vessarine/banner';
import './banner-gallery.css';

/**
 * churchName is needed only while the entries are built; leaving limit out means nothing is ever
 * held back, which is how the dialog below uses the gallery.
 */
export interface BannerGalleryProps {
  churchName?: string | null;
  /** A copy of the picked design, and its name (empty for Blank). */
  onPick(design: BannerDesign, name: string): void;
  /** On "All", how many entries show until the operator asks for the rest. */
  limit?: number;
}

/**
 * Entries are built from the church's name, tabs are derived from those entries, and the chosen
 * tab then filters them. A pick hands over copyDesign's result rather than the entry's own design,
 * because the entries stay memoised here and are used again for the next thumbnail or pick.
 */
export function BannerGallery({ churchName, onPick, limit }: BannerGalleryProps) {
  const entries = useMemo(() => bannerGalleryEntries(churchName), [churchName]);
  const tabs = useMemo(() => galleryTabs(entries), [entries]);
  // 'All' is no group name but the value that switches the filter off, so the comparisons below
  // must use the same spelling.
  const [tab, setTab] = useState('All');
  // Goes from false to true and not back, so returning to "All" after visiting another tab still
  // shows the full list.
  const [expanded, setExpanded] = useState(false);
  const inTab = tab === 'All' ? entries : entries.filter((e) => e.group === tab);
  // With a limit of 8 and 20 entries, 8 show along with the button; with exactly 8 entries nothing
  // is cut and no button appears. A single style's tab ignores the limit.
  const cut = tab === 'All' && limit !== undefined && !expanded && inTab.length > limit;
  const shown = cut ? inTab.slice(0, limit) : inTab;
  return (
    <div className="bgal-gallery">
      <div className="bgal-tabs" role="tablist" aria-label="Design styles">
        {tabs.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === tab}
            className={t === tab ? 'bgal-tab bgal-tab-on' : 'bgal-tab'}
            onClick={() => setTab(t)}
          >
            {t}
          </button>
        ))}
      </div>
      <div className="bgal-grid">
        {shown.map((e) => (
          <button
            key={e.key}
            type="button"
            className="bgal-entry"
            aria-label={`Start from the ${e.name} design`}
            onClick={() => onPick(copyDesign(e.design), e.key === 'blank' ? '' : e.name)}
          >
            <SlidePreview className="bgal-thumb" slide={bannerPreviewSlide(e.design)} />
            <span className="bgal-name">{e.name}</span>
            <span className="bgal-group">{e.group}</span>
          </button>
        ))}
      </div>
      {cut ? (
        <button type="button" className="bgal-more" onClick={() => setExpanded(true)}>
          {`Show all ${entries.length} designs`}
        </button>
      ) : null}
    </div>
  );
}

export interface BannerGalleryDialogProps {
  churchName?: string | null;
  title?: string;
  onPick(design: BannerDesign, name: string): void;
  onClose(): void;
}

/**
 * A pick goes straight to onPick and does not call onClose, so the parent must take the dialog
 * away itself if a pick should end it.
 */
export function BannerGalleryDialog({
  churchName,
  title = 'Choose a design',
  onPick,
  onClose,
}: BannerGalleryDialogProps) {
  const dialog = useRef<HTMLDivElement>(null);
  // Taken first and kept here, so Escape closes only the dialog and not what lies behind it.
  useEscapeFirst(onClose);
  // Moves focus into the dialog once, on mount. A div accepts this focus only because of its
  // tabIndex of -1.
  useEffect(() => {
    dialog.current?.focus();
  }, []);
  const titleId = 'banner-gallery-title';
  return (
    <div
      className="bgal-backdrop"
      onPointerDown={(e) => {
        // Presses inside the dialog bubble up to this handler too; only one that lands on the
        // backdrop itself has target equal to currentTarget, so working in the gallery doesn't
        // close it.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={dialog}
        className="bgal-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <header className="bgal-dialog-head">
          <div>
            <h2 id={titleId} className="bgal-dialog-title">
              {title}
            </h2>
            <p className="bgal-dialog-line">
              Start from a finished look, then change the words, colours and pictures. Your church’s name is
              filled in where it fits.
            </p>
          </div>
          <button type="button" className="bgal-close" aria-label="Close" onClick={onClose}>
            <X size={18} />
          </button>
        </header>
        <div className="bgal-dialog-body">
          <BannerGallery churchName={churchName} onPick={onPick} />
        </div>
      </div>
    </div>
  );
}
