// Whether a picture could not be loaded, so the page leaves it out rather than show the
// browser's broken-image icon (a file not on this computer yet, the church out of reach).
import { useState } from 'react';

/** True once the picture at `src` failed; a new address tries again. */
export function useFailedPicture(src: string): [failed: boolean, onError: () => void] {
  const [failed, setFailed] = useState<string | null>(null);
  return [failed === src, () => setFailed(src)];
}
