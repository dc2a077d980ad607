/*
 * Checks that useOlvaneConfirm returns the function held by the provider around it, and throws
 * when there is none. The small provider answers from a list, the button asks on each click and
 * passes the answer on, and the test compares the answers in click order.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import {
  OlvaneConfirmContext,
  useOlvaneConfirm,
  type OlvaneConfirm,
  type OlvaneConfirmRequest,
} from './olvane-confirm';

// A provider as small as the context needs: it answers each request from a list.
function AnsweringProvider({ answers, children }: { answers: boolean[]; children: ReactNode }) {
  // The outer arrow is useState's initializer and the inner one the function it stores, so confirm
  // stays the same across renders. Each call takes the next answer off the given array; an empty
  // one answers false.
  const [confirm] = useState<OlvaneConfirm>(() => async () => answers.shift() ?? false);
  return <OlvaneConfirmContext.Provider value={confirm}>{children}</OlvaneConfirmContext.Provider>;
}

function DeleteButton({ onAnswer }: { onAnswer: (yes: boolean, request: OlvaneConfirmRequest) => void }) {
  const confirm = useOlvaneConfirm();
  const request = { title: 'Delete this song?', destructive: true, confirmLabel: 'Delete' };
  return (
    <button type="button" onClick={() => void confirm(request).then((yes) => onAnswer(yes, request))}>
      Delete
    </button>
  );
}

describe('useOlvaneConfirm', () => {
  it('hands down the provider’s confirm function', async () => {
    const answers: boolean[] = [];
    render(
      <AnsweringProvider answers={[true, false]}>
        <DeleteButton onAnswer={(yes) => answers.push(yes)} />
      </AnsweringProvider>,
    );
    // The async act lets the promise and its `then` settle before the next click.
    await act(async () => screen.getByRole('button', { name: 'Delete' }).click());
    await act(async () => screen.getByRole('button', { name: 'Delete' }).click());
    expect(answers).toEqual([true, false]);
  });

  it('fails plainly outside a provider', () => {
    expect(() => renderHook(() => useOlvaneConfirm())).toThrow(
      'useOlvaneConfirm must be used within <OlvaneConfirmProvider>',
    );
  });
});
