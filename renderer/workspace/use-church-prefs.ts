// The church-wide preferences as the workspace holds them: one store for the workspace's life,
// told about every newer opening record.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { olvane } from '../../src/lib/olvane';
import { createChurchPrefs, type BrandPrefs } from '../../src/lib/workspace/church-prefs';

export function useChurchPrefs(
  brand: BrandPrefs,
  notify: (text: string) => void,
  save: (patch: Record<string, unknown>) => Promise<unknown> = (patch) =>
    olvane.updateOlvanePrefs(patch as never),
) {
  const latest = useRef({ notify, save });
  latest.current = { notify, save };
  const [prefs] = useState(() =>
    createChurchPrefs({
      brand,
      // The store is created once, so it goes through the ref; passing save directly would tie it
      // to the function of the first render.
      save: (patch) => latest.current.save(patch),
      notify: (text) => latest.current.notify(text),
    }),
  );
  // The effect depends on the three values, not on brand itself, so a new object with equal values
  // doesn't report a change.
  const { linesPerSlide, scriptureDesign, transition } = brand;
  useEffect(
    () => prefs.brandChanged({ linesPerSlide, scriptureDesign, transition }),
    [prefs, linesPerSlide, scriptureDesign, transition],
  );
  const view = useSyncExternalStore(prefs.subscribe, prefs.view, prefs.view);
  return { ...view, prefs };
}
