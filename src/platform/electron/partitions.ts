// Named partitions under Electron: a session of their own, hidden windows in it with the sound
// capture's preload (the port hand-over and nothing else), their role's navigation rule and no
// window of their own, and the session's permission and display-capture handlers. Channel ends
// travel as main-process message ports.
import { BrowserWindow, session, type MessagePortMain, type WebFrameMain } from 'electron';
import { dirname, join } from 'node:path';
import { appAddresses } from '../../lib/app-address.js';
import type { ChannelEnd, OffscreenWindow, Partition, Partitions } from '../types.js';
import { electronHiddenWindow, installPartitionHandlers } from './partition-handlers.js';
import { guardHiddenWindow } from './security.js';
import { browserWindowOptions } from './window-options.js';

export function electronPartitions(opts: {
  preloadPath: string;
  portOf: (end: ChannelEnd) => MessagePortMain | undefined;
  frameOf: (win: OffscreenWindow) => WebFrameMain | null;
}): Partitions {
  const soundPreload = join(dirname(opts.preloadPath), 'sound-capture.cjs');
  const all = new Map<string, Partition>();
  const make = (name: string): Partition => {
    const s = session.fromPartition(name);
    return {
      name,
      openHidden({ role }) {
        const o = browserWindowOptions(
          {
            role,
            bounds: { x: 0, y: 0, width: 320, height: 180 },
            show: false,
            frame: false,
            backgroundThrottling: false,
            autoplayWithoutGesture: true,
          },
          soundPreload,
        );
        const win = new BrowserWindow({ ...o, webPreferences: { ...o.webPreferences, partition: name } });
        guardHiddenWindow(win.webContents, role, appAddresses);
        return electronHiddenWindow(win, opts.portOf);
      },
      setPermissionHandler: (allow) => installPartitionHandlers(s, { allow }),
      setDisplayCaptureHandler: (answer) =>
        installPartitionHandlers(s, {
          capture: (request) => {
            const source = answer(request);
            return source ? opts.frameOf(source) : null;
          },
        }),
    };
  };
  return {
    get(name) {
      let p = all.get(name);
      if (!p) all.set(name, (p = make(name)));
      return p;
    },
  };
}
