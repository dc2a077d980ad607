// The live control of one open service as a hook: one controller for the workspace's life,
// posting on the page's live channel, fed the latest compiled service on every render.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  createLiveControl,
  type LiveControl,
  type LiveControlClock,
  type LiveControlContext,
  type LiveView,
} from '../../src/lib/workspace';
import { isInDesktopApp, type LowerThirdStyle, type ProgramLowerThirdStyle } from '../../src/lib/live';
import { useLiveTransport } from '../kit/live/use-live-transport';
import { appEar, createRedrawGate } from './redraw-after-post';

export interface UseLiveControlInput {
  context: LiveControlContext;
  lowerThirdStyle: LowerThirdStyle;
  lowerThirdProgramStyle: ProgramLowerThirdStyle;
  onSentLive?(): void;
  onFrame?(frame: unknown): void;
  /** Each PING tick, after the PING. */
  onTick?(): void;
  /** A test's clock; the page's own otherwise. */
  clock?: LiveControlClock;
}

const pageClock: LiveControlClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h as number),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
};

export function useLiveControl(input: UseLiveControlInput): {
  control: LiveControl;
  view: LiveView;
  post(message: unknown): void;
} {
  const latest = useRef(input);
  latest.current = input;
  const live = useLiveTransport((frame) => latest.current.onFrame?.(frame));
  const [gate] = useState(() => createRedrawGate(appEar(isInDesktopApp())));
  const [control] = useState(() =>
    createLiveControl({
      post: (message) => {
        live.post(message);
        gate.posted(message);
      },
      clock: input.clock ?? pageClock,
      context: input.context,
      lowerThirdStyle: input.lowerThirdStyle,
      lowerThirdProgramStyle: input.lowerThirdProgramStyle,
      onSentLive: () => latest.current.onSentLive?.(),
      onTick: () => latest.current.onTick?.(),
    }),
  );

  const { context } = input;
  useLayoutEffect(() => {
    control.setContext(context);
  }, [
    control,
    context.program,
    context.items,
    context.songs,
    context.logoTheme,
    context.logoUrl,
    context.orgName,
    context.transition,
    context.stageStyle,
  ]);

  useLayoutEffect(() => {
    gate.open();
    return () => gate.close();
  }, [gate]);

  // After the transport's own layout effect, so the first state can go out.
  useLayoutEffect(() => {
    control.start();
    return () => control.stop();
  }, [control]);

  const [subscribe] = useState(() => gate.subscribe(control.subscribe));
  const view = useSyncExternalStore(subscribe, control.view, control.view);
  return { control, view, post: live.post };
}
