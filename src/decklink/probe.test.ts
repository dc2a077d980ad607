/*
 * Checks the hardware probe in two layers: first the text match alone against sample listings,
 * then the whole lookup with a command runner passed in. The injected runner replaces the system
 * tools, so most cases start no process; the last test starts a short-lived child to exercise the
 * real time-out. Three answers are kept apart: found, not found, and null for no answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { findBlackmagicHardware, hasBlackmagicIn, runCommand, type CommandRunner } from './probe.js';

describe('hasBlackmagicIn', () => {
  // Near misses matter as much as hits here: 78991 contains 7899 but must fail, because the
  // pattern refuses a letter, digit or underscore after the number.
  it.each([
    ['darwin', '    "vendor-id" = <bdbd0000>', true],
    ['darwin', '    "VENDOR-ID" = <BDBD0000>', true],
    ['darwin', '    "vendor-id" = <de100000>', false],
    ['darwin', '    "idVendor" = 7899\n', true],
    ['darwin', '    "idVendor" = 7899', true],
    ['darwin', '    "idVendor" = 78991', false],
    ['darwin', '    "idVendor" = 7899_x', false],
    ['darwin', '    "idvendor" = 7899', false],
    ['win32', 'PCI\\VEN_BDBD&DEV_A14B&SUBSYS_', true],
    ['win32', 'USB\\VID_1EDB&PID_BE55\\123', true],
    ['win32', 'pci\\ven_bdbd&dev_1', true],
    ['win32', 'PCI\\VEN_BDBDA&DEV_1', false],
    ['win32', 'PCI\\VEN_BDBD1&DEV_1', false],
    ['win32', 'USB\\VID_1EDB_X', false],
    ['linux', 'PCI\\VEN_BDBD&DEV_1 "vendor-id" = <bdbd>', false],
  ])('%s: %j → %s', (platform, text, found) => {
    expect(hasBlackmagicIn(platform, text)).toBe(found);
  });
});

/**
 * A function rather than a ready-made rejected promise, so the rejection arises when the runner is
 * called and its handler is attached at once.
 */
const fails = () => Promise.reject(new Error('exit 1'));

describe('findBlackmagicHardware', () => {
  it('runs both macOS listings at once, without a shell, with the limits', async () => {
    const calls: Array<Parameters<CommandRunner>> = [];
    const run: CommandRunner = (...args) => {
      calls.push(args);
      // The call was pushed just before, so length 2 means the second listing, USB; the hit must
      // survive an empty PCI answer.
      return Promise.resolve(calls.length === 2 ? '"idVendor" = 7899' : '');
    };
    await expect(findBlackmagicHardware('darwin', run)).resolves.toBe(true);
    expect(calls.map((c) => [c[0], ...c[1]])).toEqual([
      ['/usr/sbin/ioreg', '-r', '-c', 'IOPCIDevice', '-l', '-w0'],
      ['/usr/sbin/ioreg', '-p', 'IOUSB', '-l', '-w0'],
    ]);
    expect(calls[0]![2]).toEqual({ timeoutMs: 8000, maxBytes: 32 * 1024 * 1024 });
  });

  it.each([
    ['darwin', [fails, () => Promise.resolve('nothing here')], false],
    ['darwin', [fails, fails], null],
    ['win32', [fails], null],
    ['win32', [() => Promise.resolve('USB\\VID_1EDB&PID_1')], true],
  ] as const)('%s with listings %# gives %s', async (platform, answers, result) => {
    let i = 0;
    // Hands out answers in call order; on macOS the first goes to PCI, the second to USB.
    const run: CommandRunner = () => answers[i++]!();
    await expect(findBlackmagicHardware(platform, run)).resolves.toBe(result);
  });

  it('answers false at once on other systems, running nothing', async () => {
    const run = vi.fn<CommandRunner>();
    await expect(findBlackmagicHardware('linux', run)).resolves.toBe(false);
    expect(run).not.toHaveBeenCalled();
  });

  it('counts a command that outlives its time-out, or is missing, as no answer', async () => {
    // The child would idle for 5000 ms, so the 200 ms limit ends it first.
    const slow: CommandRunner = (file, args, o) => runCommand(process.execPath, ['-e', 'setTimeout(() => {}, 5000)'], { ...o, timeoutMs: 200 });
    await expect(findBlackmagicHardware('win32', slow)).resolves.toBeNull();
    const missing: CommandRunner = (_f, args, o) => runCommand('/nonexistent/tool', args, o);
    await expect(findBlackmagicHardware('win32', missing)).resolves.toBeNull();
  });
});
