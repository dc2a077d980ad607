// The loop editor's source menu: a typed slide, or a slide made in one click from the church's
// events, giving page, service times, livestream or forms.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  CalendarDays,
  ChevronLeft,
  ChevronRight,
  Clock,
  HandHeart,
  PenLine,
  Radio,
  UserPlus,
} from 'lucide-react';
import {
  eventLoopSlide,
  givingLoopSlide,
  livestreamLoopSlide,
  serviceTimesLoopSlide,
  visitorsLoopSlide,
  type LoopSources,
} from '../../../src/lib/planning';
import type { LoopSlide } from '../../../src/lib/validation/vessarine';
import type { LoopSourcesState } from './loop-sources';

/** Marks the buttons that open a source menu: a press on one toggles the menu itself. */
export const LOOP_MENU_OPENER = 'data-loop-menu-opener';

/**
 * The picker hands over a finished slide and leaves the rest to its parent. It does not call
 * onClose after a pick, so the parent has to close it when handling onPick or onTyped.
 */
export interface LoopSourcePickerProps {
  sources: Pick<LoopSourcesState, 'data' | 'status'>;
  heading: string;
  /**
   * Starts on the event list and removes the way back to the main menu, for swapping one event for
   * another.
   */
  only?: 'event';
  onPick(slide: LoopSlide): void;
  onTyped(): void;
  onClose(): void;
  className?: string;
}

/** Why an entry cannot be picked, or null when its source is there. */
export function disabledReason(
  sources: Pick<LoopSourcesState, 'data' | 'status'>,
  there: boolean,
  fallback: string,
): string | null {
  // The order matters. A source that is there wins over any status, and loading or connection
  // messages appear only while there is no data at all. With data already loaded and a later
  // error, an empty event list still reads as No upcoming events, because the lists on hand can
  // answer that.
  if (there) return null;
  if (!sources.data && sources.status === 'idle') return 'Loading…';
  if (!sources.data && sources.status === 'error') return 'Needs an internet connection';
  return fallback;
}

const bare = (url: string) => url.replace(/^https?:\/\//i, '');

/**
 * A reason of null keeps the entry enabled. Any string disables it and takes the place of the
 * usual line, so people read why it can't be picked.
 */
interface EntryProps {
  icon: ReactNode;
  title: string;
  line: string;
  reason?: string | null;
  arrow?: boolean;
  onClick(): void;
}

function Entry({ icon, title, line, reason = null, arrow = false, onClick }: EntryProps) {
  return (
    <button type="button" role="menuitem" className="lsp-entry" disabled={reason !== null} onClick={onClick}>
      <span className="lsp-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="lsp-text">
        <span className="lsp-title">{title}</span>
        <span className="lsp-line">{reason ?? line}</span>
      </span>
      {arrow && <ChevronRight size={16} className="lsp-arrow" aria-hidden="true" />}
    </button>
  );
}

/**
 * The menu is the root; events and forms are one step below it and lead back only to it.
 */
type Page = 'menu' | 'events' | 'forms';

/**
 * One page shows at a time, and each choice ends in onPick with a slide built from the loaded
 * sources, or in onTyped. Sources may arrive while the menu is open: the lists and reasons are
 * worked out on each render, so entries become available without reopening it.
 */
export function LoopSourcePicker({
  sources,
  heading,
  only,
  onPick,
  onTyped,
  onClose,
  className,
}: LoopSourcePickerProps) {
  // Read only when the picker mounts; changing only later would not move an open picker to another
  // page.
  const [page, setPage] = useState<Page>(only === 'event' ? 'events' : 'menu');
  const box = useRef<HTMLDivElement>(null);
  // The listeners below are attached once and would otherwise keep calling the first render's
  // onClose. They go through this ref, which is updated on each render.
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    // Escape closes the menu before anything else on the page sees it.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      close.current();
    };
    const onPress = (e: MouseEvent) => {
      const target = e.target as Element | null;
      // Presses inside the menu belong to its own buttons.
      if (!target || box.current?.contains(target)) return;
      // An opener toggles the menu on click, which comes after mousedown. Closing here as well
      // would let that click open it again. The optional call covers targets that have no closest
      // method, such as the document itself.
      if (target.closest?.(`[${LOOP_MENU_OPENER}]`)) return;
      close.current();
    };
    window.addEventListener('keydown', onKey, true);
    // Listening in the capture phase means a press still counts when an element further down stops
    // it from bubbling.
    document.addEventListener('mousedown', onPress, true);
    // The capture flag must match the one used when adding, or the listeners would stay attached
    // after the menu is gone.
    return () => {
      window.removeEventListener('keydown', onKey, true);
      document.removeEventListener('mousedown', onPress, true);
    };
  }, []);

  const data: LoopSources | null = sources.data;
  const events = data?.events ?? [];
  const forms = data?.forms ?? [];
  // Each builder gives null when the data has nothing to make its slide from, and that null is
  // what disables the entry. The same slide object is then handed to onPick, so an enabled entry
  // always has something to give.
  const giving = data ? givingLoopSlide(data) : null;
  const times = data ? serviceTimesLoopSlide(data) : null;
  const live = data ? livestreamLoopSlide(data) : null;
  const reason = (there: boolean, fallback: string) => disabledReason(sources, there, fallback);
  // With only set to event there is no menu to return to, so the heading comes without a back
  // button.
  const back = (label: string) =>
    only === 'event' ? (
      <div className="lsp-head">{label}</div>
    ) : (
      <div className="lsp-head">
        <button type="button" className="lsp-back" aria-label="Back" onClick={() => setPage('menu')}>
          <ChevronLeft size={16} aria-hidden="true" />
        </button>
        {label}
      </div>
    );

  let body: ReactNode;
  if (page === 'events') {
    // Either a message or null, so the page shows the message or the list but not both. It is
    // needed here because the picker can open straight on this page, before any data has arrived.
    const none = reason(events.length > 0, 'No upcoming events');
    body = (
      <>
        {back('Upcoming events')}
        <div className="lsp-list">
          {none !== null ? (
            <p className="lsp-empty">{none}</p>
          ) : (
            events.map((event) => {
              // Blank parts are dropped before joining, so a time of Sunday 10:00 with no location
              // shows just the time, with no dangling dot.
              const where = [event.when, event.location].filter((t) => t.trim() !== '').join(' · ');
              return (
                <button
                  key={event.slug}
                  type="button"
                  role="menuitem"
                  className="lsp-entry lsp-event"
                  onClick={() => onPick(eventLoopSlide(event))}
                >
                  {'imageUrl' in event && (
                    <span
                      className="lsp-thumb"
                      aria-hidden="true"
                      style={event.imageUrl ? { backgroundImage: `url("${event.imageUrl}")` } : undefined}
                    />
                  )}
                  <span className="lsp-text">
                    <span className="lsp-title">{event.title}</span>
                    <span className="lsp-line">{where}</span>
                  </span>
                  {event.signUp && <span className="lsp-badge">Sign-ups</span>}
                </button>
              );
            })
          )}
        </div>
      </>
    );
  } else if (page === 'forms') {
    // This page has no message for an empty list, because the entry leading to it is disabled when
    // there are no forms. The key joins slug and link, so two forms sharing a slug still stay
    // apart.
    body = (
      <>
        {back('Which form should the QR open?')}
        <div className="lsp-list">
          {forms.map((form) => (
            <button
              key={`${form.slug}:${form.url}`}
              type="button"
              role="menuitem"
              className="lsp-entry"
              onClick={() => onPick(visitorsLoopSlide(form))}
            >
              <span className="lsp-text">
                <span className="lsp-title">{form.name}</span>
                <span className="lsp-line">{bare(form.url)}</span>
              </span>
            </button>
          ))}
        </div>
      </>
    );
  } else {
    // Writing your own is the one entry without a reason, so it works offline and while sources
    // load. Events and visitors lead to a list; the others pick their ready slide at once, and the
    // check in their handlers also narrows out null for the type checker.
    body = (
      <>
        <div className="lsp-head">{heading}</div>
        <div className="lsp-list">
          <Entry
            icon={<PenLine size={16} />}
            title="Write your own"
            line="Pick a layout and type it"
            onClick={onTyped}
          />
          <Entry
            icon={<CalendarDays size={16} />}
            title="An event"
            line={`${events.length} upcoming — follows the event`}
            reason={reason(events.length > 0, 'No upcoming events')}
            arrow
            onClick={() => setPage('events')}
          />
          <Entry
            icon={<HandHeart size={16} />}
            title="Giving"
            line="Ways to give + QR to your giving page"
            reason={reason(giving !== null, 'Online giving isn’t set up')}
            onClick={() => giving && onPick(giving)}
          />
          <Entry
            icon={<Clock size={16} />}
            title="Service times"
            line="From Settings — up to three"
            reason={reason(times !== null, 'No service times in Settings')}
            onClick={() => times && onPick(times)}
          />
          <Entry
            icon={<Radio size={16} />}
            title="Livestream"
            line="“Worshipping with us online” + QR to your channel"
            reason={reason(live !== null, 'Add your YouTube channel in Website settings')}
            onClick={() => live && onPick(live)}
          />
          <Entry
            icon={<UserPlus size={16} />}
            title="First-time visitors"
            line="Welcome card + QR to a form"
            reason={reason(forms.length > 0, 'No open forms')}
            arrow
            onClick={() => setPage('forms')}
          />
        </div>
      </>
    );
  }
  // The ref on this element marks what counts as inside for the outside-press listener, so
  // anything added to the menu has to be rendered within it.
  return (
    <div ref={box} role="menu" aria-label={heading} className={`lsp ${className ?? ''}`}>
      {body}
    </div>
  );
}
