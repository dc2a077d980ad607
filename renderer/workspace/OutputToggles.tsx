// The top bar's output switches: the Projector with its connection in the tooltip, and the
// Stage with its format chooser. Both only ask; what they show is the core's answer.
import { useEffect, useRef, useState } from 'react';
import { ChevronDown, MonitorPlay, Projector } from 'lucide-react';
import type { StageFormat } from '../../src/lib/workspace';
import { useOlvaneConfirm } from '../kit/olvane-confirm';

export interface BlockingHolder {
  name: string;
  device: string;
}

/**
 * The on state is decided first, so a blocking holder matters only while the projector is off.
 * With on true, connected false and a holder set, the text is the "not responding yet" one and the
 * holder is not named.
 */
export function projectorTooltip(on: boolean, connected: boolean, blockedBy: BlockingHolder | null): string {
  if (on)
    return connected
      ? 'The projector is on and connected — click to turn it off'
      : 'The projector window is open but not responding yet — click to turn it off';
  return blockedBy
    ? `${blockedBy.name} is already projecting this service`
    : 'Turn on the projector: lyrics, Scripture and slides for the congregation';
}

/**
 * Keeps no on/off state of its own: a click ends in onToggle, and the button changes when the
 * parent passes new props. The data-connected mark needs both on and connected, so a stale
 * connected flag cannot show while the output is off.
 */
export function ProjectorToggle(props: {
  on: boolean;
  connected: boolean;
  blockedBy: BlockingHolder | null;
  onToggle(): void;
}) {
  const { on, connected, blockedBy, onToggle } = props;
  const confirm = useOlvaneConfirm();
  const click = async () => {
    // Only turning on can need a confirmation. Turning off goes straight to onToggle, even when
    // someone else holds the service.
    if (!on && blockedBy) {
      const go = await confirm({
        title: 'This service is already live',
        message: `${blockedBy.name} is projecting it on ${blockedBy.device}. Opening the projector here won't stop theirs — it puts a second screen up on this machine.`,
        confirmLabel: 'Open anyway',
      });
      // A declined dialog ends here, before anything has been asked of the parent.
      if (!go) return;
    }
    onToggle();
  };
  return (
    <button
      type="button"
      className={on ? 'btn tb-out on' : 'btn tb-out'}
      title={projectorTooltip(on, connected, blockedBy)}
      aria-pressed={on}
      data-connected={on && connected ? 'true' : 'false'}
      onClick={() => void click()}
    >
      <Projector size={15} aria-hidden="true" />
      Projector
    </button>
  );
}

/**
 * Drawn in this order in the stage menu. The format is the React key, the value compared for the
 * tick and the value handed to onFormat, so each must appear once.
 */
const FORMATS: { format: StageFormat; label: string; hint: string }[] = [
  {
    format: 'confidence',
    label: 'Stage display',
    hint: 'Current and next slide, clock and notes for the stage',
  },
  { format: 'projector', label: 'Copy of the Projector', hint: 'The same picture the congregation sees' },
];

/**
 * A null onFormat means the format cannot be chosen: the arrow and the menu are left out and the
 * main button loses its split styling. Whether the menu is open is the one thing held here; on and
 * format come from the parent.
 */
export function StageToggle(props: {
  on: boolean;
  format: StageFormat;
  onToggle(): void;
  onFormat: ((format: StageFormat) => void) | null;
}) {
  const { on, format, onToggle, onFormat } = props;
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The document listeners exist only while the menu is open. The cleanup runs when it closes and
  // also on unmount, so none are left behind.
  useEffect(() => {
    if (!open) return;
    const away = (e: MouseEvent) => {
      // The box wraps the arrow and the menu as well as the main button. Without this test,
      // pressing the arrow of an open menu would close it on mousedown and the click that follows
      // would open it again, and a menu item could vanish before its click arrived.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    const esc = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', away);
    document.addEventListener('keydown', esc);
    return () => {
      document.removeEventListener('mousedown', away);
      document.removeEventListener('keydown', esc);
    };
  }, [open]);
  const mirror = format === 'projector';
  return (
    <div ref={box} className="tb-split">
      <button
        type="button"
        className={(on ? 'btn tb-out on' : 'btn tb-out') + (onFormat ? ' split-main' : '')}
        title={
          on
            ? `The stage screen is on${mirror ? ', copying the Projector' : ''} — click to turn it off`
            : `Turn on the stage screen${mirror ? ' as a copy of the Projector' : ' for the musicians and speaker'}`
        }
        aria-pressed={on}
        onClick={onToggle}
      >
        <MonitorPlay size={15} aria-hidden="true" />
        Stage
        {mirror && <span className="tb-note">copy</span>}
      </button>
      {onFormat && (
        <button
          type="button"
          className={(on ? 'btn tb-out on' : 'btn tb-out') + ' split-more'}
          title="What the stage screen shows"
          aria-label="What the stage screen shows"
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
        >
          <ChevronDown size={14} aria-hidden="true" />
        </button>
      )}
      {open && onFormat && (
        <div className="tb-menu" role="menu">
          {FORMATS.map((f) => (
            <button
              key={f.format}
              type="button"
              role="menuitemradio"
              aria-checked={format === f.format}
              className={format === f.format ? 'tb-menu-item on' : 'tb-menu-item'}
              onClick={() => {
                // The menu closes without waiting for the format to change. Picking the format
                // already in use still calls onFormat.
                setOpen(false);
                onFormat(f.format);
              }}
            >
              <span className="tb-menu-label">{f.label}</span>
              <span className="tb-menu-hint">{f.hint}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
