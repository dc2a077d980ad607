// Helper processes on the stand-in: children of Node's fork with the advanced serialisation, so
// byte buffers travel whole; a channel end travels as its loopback address.
import { fork, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import {
  createLoopbackPair,
  isLoopbackEnd,
  loopbackChannelOrigin,
  type ForkEnvelope,
} from '../loopback-channel.js';
import type { HelperProcess, HelperProcesses, HelperStartOptions } from '../types.js';

/** Helpers still running, killed at this process's exit as the desktop shell's utility processes are. */
const running = new Set<ChildProcess>();
let killAtExit = false;
const killRunning = () => {
  for (const child of running) child.kill('SIGKILL');
};

export function startForkHelper({
  modulePath,
  serviceName,
  env,
  onStderr,
}: HelperStartOptions): HelperProcess {
  // From the sources (tests), the child runs through tsx.
  const execArgv = modulePath.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child = fork(modulePath, [serviceName], {
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    env: { ...process.env, ...env },
    execArgv,
  });
  if (child.stderr) {
    const lines = createInterface({ input: child.stderr });
    lines.on('line', (line) => onStderr?.(line));
  }
  child.on('error', () => {
    // A child that could not start reports its exit.
  });
  // A core that crashes kills nothing: the helper itself ends when its channel closes.
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (!killAtExit) {
    killAtExit = true;
    process.on('exit', killRunning);
  }
  return {
    get pid() {
      return child.pid;
    },
    post(message, end) {
      if (!child.connected) return;
      if (end && !isLoopbackEnd(end))
        throw new Error('Only a channel end of this shell can travel to a helper');
      const envelope: ForkEnvelope = end ? { message, end: end.handOver() } : { message };
      try {
        child.send(envelope);
      } catch {
        // The child is gone; its exit is reported.
      }
    },
    onMessage(listener) {
      child.on('message', listener);
      return () => child.off('message', listener);
    },
    onExit(listener) {
      const l = (code: number | null) => listener(code);
      child.on('exit', l);
      return () => child.off('exit', l);
    },
    kill() {
      child.kill('SIGKILL');
    },
  };
}

export const forkHelpers: HelperProcesses = {
  start: startForkHelper,
  channelPair: () => createLoopbackPair(),
  pageChannelOrigin: loopbackChannelOrigin,
};
