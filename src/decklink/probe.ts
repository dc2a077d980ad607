// Whether this computer has Blackmagic hardware, from the system's own device list: it works
// with or without the driver and loads no Blackmagic library, so a church without a card never
// touches it.
import { execFile } from 'node:child_process';

/** Runs a command without a shell; resolves its standard output, rejects on any failure. */
export type CommandRunner = (
  file: string,
  args: readonly string[],
  options: { timeoutMs: number; maxBytes: number },
) => Promise<string>;

export const PROBE_TIMEOUT_MS = 8000;
export const PROBE_MAX_BYTES = 32 * 1024 * 1024;

export const runCommand: CommandRunner = (file, args, { timeoutMs, maxBytes }) =>
  new Promise((resolve, reject) => {
    execFile(
      file,
      [...args],
      { shell: false, windowsHide: true, timeout: timeoutMs, maxBuffer: maxBytes, encoding: 'utf8' },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });

const IOREG = '/usr/sbin/ioreg';
const MAC_PCI = ['-r', '-c', 'IOPCIDevice', '-l', '-w0'];
const MAC_USB = ['-p', 'IOUSB', '-l', '-w0'];
const WIN_SHELL = 'powershell.exe';
const WIN_ARGS = [
  '-NoProfile',
  '-NonInteractive',
  '-Command',
  'Get-PnpDevice -PresentOnly | Select-Object -ExpandProperty InstanceId',
];

/** Whether a device listing of that system names Blackmagic hardware. */
export function hasBlackmagicIn(platform: string, text: string): boolean {
  if (platform === 'darwin') {
    // The PCI vendor id is stored low byte first; the USB one is decimal 7899.
    return /"vendor-id" = <bdbd/i.test(text) || /"idVendor" = 7899(?![A-Za-z0-9_])/.test(text);
  }
  if (platform === 'win32') return /\b(?:VEN_BDBD|VID_1EDB)\b/i.test(text);
  return false;
}

/** True with Blackmagic hardware, false without (or on another system), null when the system gave no answer. */
export async function findBlackmagicHardware(
  platform: string = process.platform,
  run: CommandRunner = runCommand,
): Promise<boolean | null> {
  const limits = { timeoutMs: PROBE_TIMEOUT_MS, maxBytes: PROBE_MAX_BYTES };
  const ask = (file: string, args: readonly string[]) =>
    run(file, args, limits).then(
      (text) => text,
      () => null,
    );
  if (platform === 'darwin') {
    const [pci, usb] = await Promise.all([ask(IOREG, MAC_PCI), ask(IOREG, MAC_USB)]);
    if (pci === null && usb === null) return null;
    return hasBlackmagicIn(platform, `${pci ?? ''}\n${usb ?? ''}`);
  }
  if (platform === 'win32') {
    const text = await ask(WIN_SHELL, WIN_ARGS);
    return text === null ? null : hasBlackmagicIn(platform, text);
  }
  return false;
}
