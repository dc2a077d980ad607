// The line naming what of the service and the library couldn't be shown, until it is closed.
import { useState } from 'react';
import { X } from 'lucide-react';
import './left-out-notice.css';

export function LeftOutNotice({ text }: { text: string | null }) {
  const [closed, setClosed] = useState<string | null>(null);
  if (text === null || closed === text) return null;
  return (
    <div className="left-out-notice" role="status">
      <span>{text}. The rest is here as usual; mend it on the church site.</span>
      <button type="button" className="left-out-close" aria-label="Close" onClick={() => setClosed(text)}>
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
