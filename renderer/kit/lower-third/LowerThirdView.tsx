// The livestream lower third of a live state. For now it draws the words plainly in a band;
// the designed band and name card take this place.
import type { LiveState } from '../../../src/lib/live';
import { lowerThirdContent } from '../../../src/lib/live';

export function LowerThirdView({ state }: { state: LiveState | null }) {
  const content = lowerThirdContent(state);
  if (content.mode === 'none') return null;
  const lines = content.mode === 'band' ? content.lines : [content.name];
  const sub = content.mode === 'band' ? content.sub : content.role;
  return (
    <div className="lt-view" data-lower-third={content.mode}>
      <div className="lt-band">
        {lines.map((l, i) => (
          <div key={i} className="lt-line">
            {l}
          </div>
        ))}
        {sub && <div className="lt-sub">{sub}</div>}
      </div>
    </div>
  );
}
