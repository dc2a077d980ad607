// The live channel as a page joins it: one channel transport for the page's life, opened
// in a layout effect, so before any of the page's effects can post.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { createChannelTransport, type LiveTransport } from '../../../src/lib/live/transport';

export interface LivePost {
  post(message: unknown): void;
}

export function useLiveTransport(onFrame: (frame: unknown) => void): LivePost {
  const transport = useRef<LiveTransport | null>(null);
  const handler = useRef(onFrame);
  handler.current = onFrame;
  useLayoutEffect(() => {
    const t = createChannelTransport();
    transport.current = t;
    const off = t.subscribe((frame) => handler.current(frame));
    return () => {
      off();
      t.close();
      if (transport.current === t) transport.current = null;
    };
  }, []);
  const post = useCallback((message: unknown) => transport.current?.post(message), []);
  return useRef({ post }).current;
}
