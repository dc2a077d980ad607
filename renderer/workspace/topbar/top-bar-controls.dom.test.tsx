/*
 * Renders the top bar's components in a DOM and checks them through roles, titles and visible
 * text. Questions to the operator go to a scripted confirm supplied by context, which records each
 * request and replies from a list, so a test can fix both the wording and the outcome. Sign-out
 * tests put a stub bridge on the global object, and it is removed after each test. Clicks whose
 * handlers continue after an await are wrapped in async act, so their state updates land before
 * the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  OlvaneConfirmContext,
  type OlvaneConfirm,
  type OlvaneConfirmRequest,
} from '../../kit/olvane-confirm';
import { PresenceChip } from './PresenceChip';
import {
  LeaveConfirm,
  LogoutButton,
  NewServiceDialog,
  NoServiceState,
  ServicePicker,
  leaveWithoutAsking,
  type LeaveQuestion,
} from './TopBarControls';

// Unmounts what was rendered and removes the stub bridge, so a logout mock from one test can't
// answer in the next.
afterEach(() => {
  cleanup();
  delete (globalThis as { tessmoor?: unknown }).tessmoor;
});

/**
 * Stands in for the confirm dialog. Each question is appended to asked and uses up one entry of
 * answers; when the list runs out the reply is false, so an unexpected question never counts as
 * consent.
 */
function Answering({
  answers,
  asked,
  children,
}: {
  answers: boolean[];
  asked: OlvaneConfirmRequest[];
  children: ReactNode;
}) {
  // The outer arrow is useState's lazy initialiser and the inner one is the stored confirm. Its
  // identity is therefore stable over rerenders, and it keeps the answers array of the first
  // render.
  const [confirm] = useState<OlvaneConfirm>(
    () => async (r: OlvaneConfirmRequest) => (asked.push(r), answers.shift() ?? false),
  );
  return <OlvaneConfirmContext.Provider value={confirm}>{children}</OlvaneConfirmContext.Provider>;
}

const services = [
  { id: 'a', name: 'Sunday' },
  { id: 'b', name: 'Evening' },
];

/**
 * Renders the picker with the first service open unless told otherwise; passing null also empties
 * the list. Returns the recorded questions together with the four callback mocks.
 */
function picker(answers: boolean[] = [], current: { id: string; name: string } | null = services[0]!) {
  const asked: OlvaneConfirmRequest[] = [];
  const on = { onPick: vi.fn(), onNew: vi.fn(), onRename: vi.fn(), onDelete: vi.fn() };
  render(
    <Answering answers={answers} asked={asked}>
      <ServicePicker services={current ? services : []} current={current} {...on} />
    </Answering>,
  );
  return { asked, ...on };
}

describe('ServicePicker', () => {
  it('lists the services with the open one chosen; choosing another picks it', async () => {
    const p = picker();
    const select = screen.getByRole('button', { name: 'Service' });
    expect(select.textContent).toBe('Sunday');
    await act(async () => select.click());
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Sunday', 'Evening']);
    // Picks the service that is already open, which must not count as a choice.
    await act(async () => screen.getByRole('option', { name: 'Sunday' }).click());
    expect(p.onPick).not.toHaveBeenCalled();
    await act(async () => screen.getByRole('button', { name: 'Service' }).click());
    await act(async () => screen.getByRole('option', { name: 'Evening' }).click());
    expect(p.onPick).toHaveBeenCalledWith('b');
  });

  it('without a service shows “No service” and the plus only', async () => {
    const p = picker([], null);
    expect(screen.getByText('No service')).toBeTruthy();
    // Compares the titles of all buttons, so a rename or delete button showing up without a
    // service would fail here.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('title'))).toEqual(['New service']);
    await act(async () => screen.getByRole('button', { name: 'New service' }).click());
    expect(p.onNew).toHaveBeenCalled();
  });

  it('renames in place: Enter and Save send the field’s text, Escape and Cancel send nothing', async () => {
    const p = picker();
    await act(async () => screen.getByRole('button', { name: 'Rename service' }).click());
    const field = screen.getByRole('textbox', { name: 'Service name' }) as HTMLInputElement;
    expect(field.value).toBe('Sunday');
    // The field must have focus as soon as it appears, so the operator can type straight away.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '  Sunday PM ' } });
    // Escape after a real edit: the changed text is discarded and the field goes.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(p.onRename).not.toHaveBeenCalled();
    expect(screen.queryByRole('textbox')).toBeNull();

    await act(async () => screen.getByRole('button', { name: 'Rename service' }).click());
    fireEvent.change(screen.getByRole('textbox', { name: 'Service name' }), {
      target: { value: '  Sunday PM ' },
    });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Service name' }), { key: 'Enter' });
    // The spaces are still there, because the picker passes the text on untrimmed.
    expect(p.onRename).toHaveBeenLastCalledWith('  Sunday PM ');

    // Opens and cancels once more before the Save, so the call count below also covers Cancel.
    await act(async () => screen.getByRole('button', { name: 'Rename service' }).click());
    await act(async () => screen.getByRole('button', { name: 'Cancel' }).click());
    await act(async () => screen.getByRole('button', { name: 'Rename service' }).click());
    await act(async () => screen.getByRole('button', { name: 'Save' }).click());
    // Two calls in total, one from Enter and one from Save; Escape and Cancel added none.
    expect(p.onRename).toHaveBeenCalledTimes(2);
    // Save without an edit sends the current name. The field starts from the services prop, which
    // the mocked onRename leaves at Sunday.
    expect(p.onRename).toHaveBeenLastCalledWith('Sunday');
  });

  it('deletes only after its question', async () => {
    // The first question is refused and the second accepted, so the same button is seen both to
    // hold back and to delete.
    const p = picker([false, true]);
    await act(async () => screen.getByRole('button', { name: 'Delete service' }).click());
    expect(p.onDelete).not.toHaveBeenCalled();
    expect(p.asked[0]).toEqual({
      title: 'Delete “Sunday”?',
      message: 'Its running order is deleted for good. Songs, Bibles and media stay in your library.',
      confirmLabel: 'Delete service',
      destructive: true,
    });
    await act(async () => screen.getByRole('button', { name: 'Delete service' }).click());
    expect(p.onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('NewServiceDialog', () => {
  it('creates with the trimmed name, then leaves the creating state and shows a failure', async () => {
    // Keeps the resolver outside the promise, so the creation stays pending until the test calls
    // answer. That is what makes the “Creating…” state observable.
    let answer!: (v: { ok: false; error: string }) => void;
    const onCreate = vi.fn(() => new Promise<{ ok: false; error: string }>((r) => (answer = r)));
    render(<NewServiceDialog onClose={() => {}} onCreate={onCreate} />);
    expect(screen.getByRole('dialog', { name: 'New service' })).toBeTruthy();
    const field = screen.getByPlaceholderText('e.g. Sunday Worship Service');
    expect(document.activeElement).toBe(field);
    expect(
      screen.getByText('Give it a reusable name — you can run the same service every week.'),
    ).toBeTruthy();
    const create = screen.getByRole('button', { name: 'Create & plan' }) as HTMLButtonElement;
    expect(create.disabled).toBe(true);
    // The disabled button can't be clicked, but Enter in the field still reaches the name check
    // and brings up its message.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe('Give the service a name.');

    fireEvent.change(field, { target: { value: '  Easter Sunday ' } });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    // The surrounding spaces are gone: this dialog trims, unlike the rename field.
    expect(onCreate).toHaveBeenCalledWith('Easter Sunday');
    expect(screen.getByRole('button', { name: 'Creating…' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', true);
    // Starting a creation clears the earlier “Give the service a name.” message.
    expect(screen.queryByRole('alert')).toBeNull();

    // Only now does the creation settle. The form must come back with the error text behind its
    // prefix and both buttons usable.
    await act(async () => answer({ ok: false, error: 'Couldn’t reach the server.' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'The service wasn’t created — Couldn’t reach the server.',
    );
    expect(screen.getByRole('button', { name: 'Create & plan' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', false);
  });

  it('a creation that throws counts as unreachable; Cancel closes', async () => {
    const onClose = vi.fn();
    // The error's own text, x, must not show; the operator reads the fixed server message instead.
    render(<NewServiceDialog onClose={onClose} onCreate={() => Promise.reject(new Error('x'))} />);
    fireEvent.change(screen.getByPlaceholderText('e.g. Sunday Worship Service'), { target: { value: 'A' } });
    await act(async () => screen.getByRole('button', { name: 'Create & plan' }).click());
    expect(screen.getByRole('alert').textContent).toBe(
      'The service wasn’t created — Couldn’t reach the server.',
    );
    // Works only because the failure enabled Cancel again; a click on a disabled button would not
    // call onClose.
    await act(async () => screen.getByRole('button', { name: 'Cancel' }).click());
    expect(onClose).toHaveBeenCalled();
  });
});

describe('the questions', () => {
  it('LeaveConfirm answers “leave” until it mounts, then asks its question', async () => {
    const asked: OlvaneConfirmRequest[] = [];
    // Host assigns its ref here while rendering, so the test can call the question from outside,
    // as the workspace would.
    let ref!: { current: LeaveQuestion };
    function Host({ mounted }: { mounted: boolean }) {
      ref = useRef<LeaveQuestion>(leaveWithoutAsking);
      // Host stays mounted while LeaveConfirm comes and goes, so one and the same ref is seen
      // before and after.
      return mounted ? <LeaveConfirm confirmRef={ref} /> : null;
    }
    const { rerender } = render(
      <Answering answers={[false]} asked={asked}>
        <Host mounted={false} />
      </Answering>,
    );
    // The default answers true without asking, so the scripted false is still unused for the
    // question after the rerender.
    expect(await ref.current()).toBe(true);
    rerender(
      <Answering answers={[false]} asked={asked}>
        <Host mounted />
      </Answering>,
    );
    // Now the mounted component's question is in the ref, and the scripted refusal comes back
    // through it.
    expect(await ref.current()).toBe(false);
    // Exactly one entry: the call made before mounting left no question behind.
    expect(asked).toEqual([
      {
        title: 'A change isn’t saved yet',
        message:
          'Your last change hasn’t reached the server (no connection, or you need to sign in again). If you leave, it keeps trying for a few minutes but may be lost.',
        confirmLabel: 'Leave anyway',
        destructive: true,
      },
    ]);
  });

  // Each row gives the live flag, the expected title and the expected message. Both rows run the
  // same refuse-then-confirm sequence, so the flag is shown to affect only the wording.
  it.each([
    [
      true,
      'Sign out anyway?',
      'A vessarine screen is still live. Signing out will close the Olvane and take those screens down.',
    ],
    [false, 'Sign out of this church?', 'Your songs and services stay saved on this computer.'],
  ])(
    'Logout with an output live %s asks “%s”, and signs out only when confirmed',
    async (live, title, message) => {
      const logout = vi.fn(async () => ({ ok: true }));
      (globalThis as { tessmoor?: unknown }).tessmoor = { auth: { logout } };
      const asked: OlvaneConfirmRequest[] = [];
      // Refuses the first click and confirms the second.
      render(
        <Answering answers={[false, true]} asked={asked}>
          <LogoutButton live={live} />
        </Answering>,
      );
      const button = screen.getByRole('button', { name: /Logout/ });
      expect(button.getAttribute('title')).toBe('Sign out of this church');
      await act(async () => button.click());
      expect(logout).not.toHaveBeenCalled();
      await act(async () => button.click());
      expect(logout).toHaveBeenCalledTimes(1);
      // The whole request is compared, so a destructive flag on the sign-out question would fail
      // the test.
      expect(asked[0]).toEqual({ title, message, confirmLabel: 'Sign out' });
    },
  );

  it('takes the outputs down before signing out, and brings them back when the sign-out fails', async () => {
    // One shared log for all three callbacks, since their sequence is what matters here and
    // separate mocks would not show it.
    const order: string[] = [];
    let answer: unknown = { ok: true };
    const logout = vi.fn(async () => (order.push('logout'), answer));
    (globalThis as { tessmoor?: unknown }).tessmoor = { auth: { logout } };
    // Replaced by a fresh resolver on each beforeSignOut call, so the test decides when the
    // outputs count as down.
    let down: () => void = () => {};
    render(
      <Answering answers={[true, true]} asked={[]}>
        <LogoutButton
          live
          beforeSignOut={() => (order.push('down'), new Promise<void>((r) => (down = r)))}
          signOutFailed={() => order.push('back')}
        />
      </Answering>,
    );
    const button = screen.getByRole('button', { name: /Logout/ });
    await act(async () => button.click());
    // The take-down is still pending, so logout must not have been called yet.
    expect(order).toEqual(['down']);
    await act(async () => down());
    expect(order).toEqual(['down', 'logout']);
    // The logout mock reads answer when it is called, so this changes the result of the second
    // sign-out only.
    answer = { ok: false };
    await act(async () => button.click());
    await act(async () => down());
    // The first, successful round ends at logout; just the failed second round adds back.
    expect(order).toEqual(['down', 'logout', 'down', 'logout', 'back']);
  });

  it('the empty state names its tab and opens the dialog', async () => {
    const onNew = vi.fn();
    render(<NoServiceState label="Create a service to plan" onNew={onNew} />);
    expect(screen.getByRole('heading', { name: 'Create a service to plan' })).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: /New service/ }).click());
    expect(onNew).toHaveBeenCalled();
  });
});

describe('PresenceChip', () => {
  // Each row is a view, the chip's text and its title; null for both means no chip is drawn. The
  // third row has neither control nor holder and gives nothing, just like a null view.
  it.each([
    [null, null, null],
    [{ youHaveControl: true, holder: null }, "You're running this", 'You are running this service.'],
    [{ youHaveControl: false, holder: null }, null, null],
    [
      { youHaveControl: false, holder: { name: 'Ann', device: 'Booth PC', outputLive: true } },
      'Ann is live',
      'Ann has a vessarine screen live on Booth PC.',
    ],
    [
      { youHaveControl: false, holder: { name: 'Ann', device: 'Web', outputLive: false } },
      'Ann has this open',
      'Ann has this service open on Web.',
    ],
  ])('%o reads %s', (view, text, title) => {
    const { container } = render(<PresenceChip view={view} />);
    const chip = container.querySelector('.presence-chip');
    // The ?? null turns the undefined of a missing chip into the null used in the table.
    expect(chip?.textContent ?? null).toBe(text);
    expect(chip?.getAttribute('title') ?? null).toBe(title);
  });
});
