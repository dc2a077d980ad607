// The sender tests of the core's page handlers. A request counts as the workspace's only
// when its frame's address is the workspace, it came from a top frame, and that frame
// belongs to the current operator window's own page process; an output or hidden card
// window never qualifies, whatever page it has loaded.
import { CONTROL_WINDOW_TAG } from '../lib/channels/index.js';
import type { AppAddresses } from '../lib/app-address.js';
import type { Sender } from '../platform/types.js';
import { isControlFrameUrl, isRecoveryScreenSender } from './rules.js';

export interface SenderContext {
  /** The configured church address, or empty before setup. */
  baseUrl: string;
  /** The current operator window, or none. */
  controlWindow: { readonly id: number; isDestroyed(): boolean } | undefined;
  addresses?: AppAddresses;
}

/** Whether the sender is the current operator window's own page process. */
export function isFromControlWindow(sender: Sender | null | undefined, ctx: SenderContext): boolean {
  const win = ctx.controlWindow;
  if (!sender || !win || win.isDestroyed()) return false;
  return (
    sender.windowId === win.id &&
    Array.isArray(sender.launchTags) &&
    sender.launchTags.includes(CONTROL_WINDOW_TAG)
  );
}

/** The sender test of every workspace-only handler. */
export function isControlSender(sender: Sender | null | undefined, ctx: SenderContext): boolean {
  if (!sender || typeof sender.frameUrl !== 'string' || sender.frameUrl === '') return false;
  if (sender.isTopFrame !== true || !isFromControlWindow(sender, ctx)) return false;
  return isControlFrameUrl(sender.frameUrl, ctx.baseUrl, ctx.addresses);
}

/** The sender test of the recovery actions alone: the workspace, or a native screen in the operator window. */
export function isRecoverySender(sender: Sender | null | undefined, ctx: SenderContext): boolean {
  if (isControlSender(sender, ctx)) return true;
  return isRecoveryScreenSender({
    url: sender?.frameUrl,
    fromControlWindow: isFromControlWindow(sender, ctx),
    isMainFrame: sender?.isTopFrame === true,
  });
}

/**
 * Whether the sender is the top frame of one of the core's own windows (setup, settings,
 * a still window) showing that window's own page of the application, in the page process
 * made for it. The page is one of the host `renderer` unless another is named.
 */
export function isOwnPageSender(
  sender: Sender | null | undefined,
  own: {
    window: { readonly id: number; isDestroyed(): boolean } | undefined;
    tag: string;
    page: string;
    host?: string;
    addresses: AppAddresses;
  },
): boolean {
  const win = own.window;
  if (!sender || !win || win.isDestroyed() || sender.windowId !== win.id || sender.isTopFrame !== true)
    return false;
  if (!Array.isArray(sender.launchTags) || !sender.launchTags.includes(own.tag)) return false;
  const app = typeof sender.frameUrl === 'string' ? own.addresses.parse(sender.frameUrl) : null;
  return app !== null && app.host === (own.host ?? 'renderer') && app.path === own.page;
}

export interface SenderTests {
  isControlSender(sender: Sender | null | undefined): boolean;
  isRecoverySender(sender: Sender | null | undefined): boolean;
  /** The setup window's own page; none until a setup window exists. */
  isSetupSender?(sender: Sender | null | undefined): boolean;
  /** The settings window's own page; none until a settings window exists. */
  isSettingsSender?(sender: Sender | null | undefined): boolean;
  /** The still page in a still window the core has open; none without the switcher link. */
  isStillSender?(sender: Sender | null | undefined): boolean;
}

/** The sender tests bound to the live configuration and operator window, read at each call. */
export function createSenderTests(context: () => SenderContext): SenderTests {
  return {
    isControlSender: (sender) => isControlSender(sender, context()),
    isRecoverySender: (sender) => isRecoverySender(sender, context()),
  };
}
