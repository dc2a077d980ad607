// The workspace's toast line: the newest text replaces the one shown and restarts its time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toastDuration } from '../../src/lib/workspace';

export function useToast(): { toast: string | null; notify(text: string): void } {
  const [toast, setToast] = useState<string | null>(null);
  const timer = useRef<number | null>(null);
  const notify = useCallback((text: string) => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    setToast(text);
    timer.current = window.setTimeout(() => {
      timer.current = null;
      setToast(null);
    }, toastDuration(text));
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) window.clearTimeout(timer.current);
    },
    [],
  );
  return { toast, notify };
}
