// The three-dot menu of a track: a press outside or Escape closes it; an item closes it first.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MoreHorizontal } from 'lucide-react';

export interface MoreMenuItem {
  /**
   * Doubles as the React key of the item, so the items of one menu need different labels.
   */
  label: string;
  icon?: ReactNode;
  onClick(): void;
  danger?: boolean;
}

export interface MoreMenuProps {
  label?: string;
  items: readonly MoreMenuItem[];
}

export function MoreMenu({ label = 'More', items }: MoreMenuProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // Both listeners exist only while the menu is open; closing or unmounting runs the cleanup with
  // the same function objects and capture flag, which removal needs.
  useEffect(() => {
    if (!open) return;
    // The three-dot button lies inside root, so pressing it does not count as outside. If it did,
    // this would close the menu and the click that follows would toggle it open again.
    const outside = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    const key = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Capturing on window comes before handlers deeper in the page, so stopping here lets one
      // Escape close the menu without also cancelling something around it.
      e.stopPropagation();
      setOpen(false);
    };
    // Capture sees the press even when a component below stops it from bubbling.
    document.addEventListener('pointerdown', outside, true);
    window.addEventListener('keydown', key, true);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      window.removeEventListener('keydown', key, true);
    };
  }, [open]);
  return (
    <div className="more-menu" ref={root}>
      <button
        type="button"
        className="wfp-icon"
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <MoreHorizontal size={15} aria-hidden="true" />
      </button>
      {open && (
        <div className="more-menu-list" role="menu">
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              className={item.danger ? 'more-menu-item danger' : 'more-menu-item'}
              data-danger={item.danger ? 'true' : undefined}
              onClick={() => {
                setOpen(false);
                item.onClick();
              }}
            >
              {item.icon}
              <span>{item.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
