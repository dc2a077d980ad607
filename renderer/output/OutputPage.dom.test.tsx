/*
 * Listens on a second BroadcastChannel of the same name, since a channel doesn't receive its own
 * posts. Messages arrive asynchronously, hence the polling.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LIVE_CHANNEL } from '../../src/lib/live/protocol';
import { OutputPage } from './OutputPage';

describe('OutputPage on the channel', () => {
  const open: BroadcastChannel[] = [];
  afterEach(() => {
    // Emptying the list while closing leaves nothing to close twice after a later test.
    for (const c of open.splice(0)) c.close();
  });

  it('says HELLO when it opens and BYE when its view is torn down', async () => {
    const seen: Array<Record<string, unknown>> = [];
    const workspace = new BroadcastChannel(LIVE_CHANNEL);
    open.push(workspace);
    workspace.onmessage = (ev: MessageEvent) => seen.push(ev.data as Record<string, unknown>);
    const view = render(<OutputPage />);
    await expect.poll(() => seen.map((m) => m.type)).toContain('HELLO');
    // The BYE must carry the id the HELLO announced, and come exactly once.
    const id = seen[0]!.outputId;
    view.unmount();
    await expect
      .poll(() => seen.filter((m) => m.type === 'BYE'))
      .toEqual([expect.objectContaining({ type: 'BYE', outputId: id })]);
  });
});
