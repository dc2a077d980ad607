// The livestream lower third of a live state: the band or the name card, in the state's own
// looks. The last shown content stays drawn when the state asks for nothing, so it fades out.
import { useMemo, useState } from 'react';
import {
  DEFAULT_LOWER_THIRD,
  DEFAULT_PROGRAM_LT,
  lowerThirdContent,
  resolveLowerThirdStyle,
  resolveProgramLowerThirdStyle,
  type LiveState,
  type LowerThirdContent,
} from '../../../src/lib/live';
import { LowerThirdBand, type LowerThirdKeyMode } from './LowerThirdBand';
import { ProgramLowerThirdCard } from './ProgramLowerThirdCard';

export interface LowerThirdViewProps {
  state: LiveState | null;
  keyMode?: LowerThirdKeyMode;
}

type Shown = Exclude<LowerThirdContent, { mode: 'none' }>;

/**
 * Turns anything but a non-empty string into null, so the card gets one form of "absent".
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function LowerThirdView({ state, keyMode = 'none' }: LowerThirdViewProps) {
  // A state that is missing or not an object counts as null, and both looks then come from the
  // defaults.
  const live = state && typeof state === 'object' ? state : null;
  const bandRecord = live?.lowerThirdStyle ?? DEFAULT_LOWER_THIRD;
  const cardRecord = live?.lowerThirdProgramStyle ?? DEFAULT_PROGRAM_LT;
  const bandStyle = useMemo(() => resolveLowerThirdStyle(bandRecord), [bandRecord]);
  const cardStyle = useMemo(() => resolveProgramLowerThirdStyle(cardRecord), [cardRecord]);
  // The memo matters beyond speed: the check below compares by identity, and a fresh object on
  // every render would set state without end.
  const content = useMemo(() => lowerThirdContent(live), [live]);
  const visible = content.mode !== 'none';

  const [kept, setKept] = useState<Shown | null>(null);
  let shown = kept;
  // Setting state while rendering makes React render again before anything is painted; on that
  // pass content equals kept, so it stops. When the mode turns to 'none', kept is left alone and
  // the old content fades out.
  if (content.mode !== 'none' && content !== kept) {
    shown = content;
    setKept(content);
  }
  if (!shown) return null;

  // The key holds the name, so a new name mounts a new card, while a changed role or heading
  // updates the one on screen.
  if (shown.mode === 'program')
    return (
      <div data-lower-third="program" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <ProgramLowerThirdCard
          key={`card:${shown.name}`}
          style={cardStyle}
          name={shown.name}
          role={shown.role}
          heading={shown.heading}
          logoUrl={text(live?.logoUrl)}
          orgName={text(live?.orgName)}
          keyed={keyMode !== 'none'}
          visible={visible}
        />
      </div>
    );
  // The band has no key, so successive lines reach the same instance and replace its text in
  // place.
  return (
    <div data-lower-third="band" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <LowerThirdBand
        style={bandStyle}
        lines={shown.lines}
        sub={shown.sub}
        forceSecondary={shown.forceSecondary}
        keyMode={keyMode}
        visible={visible}
      />
    </div>
  );
}
