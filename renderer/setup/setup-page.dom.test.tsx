/*
 * Renders the setup page against a bridge whose saves stay open until a test settles them. Each
 * test calls setup(), which returns the bridge, the list of open saves, the field and the button.
 * The submitting tests send the event to the form, look at the page while the save is open, and
 * where the ending matters settle it inside act and look again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_ERROR_TEXT, SAVE_FAILED, SetupPage, type ProjectorSetupBridge } from './setup-page';

afterEach(cleanup);

/**
 * A Promise runs its executor at once, so resolve and reject are set before the return; the `!`
 * marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const pending: Array<ReturnType<typeof deferred<unknown>>> = [];
  const bridge: ProjectorSetupBridge = {
    save: vi.fn(() => {
      // Each call adds its own entry, so pending[0] belongs to the first save of the test.
      const d = deferred<unknown>();
      pending.push(d);
      return d.promise;
    }),
    openSignup: vi.fn(async () => ({ ok: true })),
  };
  render(<SetupPage bridge={bridge} />);
  const field = screen.getByLabelText('Your church website') as HTMLInputElement;
  const button = screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
  return { bridge, pending, field, button };
}

describe('setup page', () => {
  it('shows its texts, focuses the field and turns auto-completion and spell checking off', () => {
    const { field } = setup();
    expect(screen.getByRole('heading').textContent).toBe('Welcome to Tessmoor Olvane');
    for (const text of [
      'Connect to your church to load its songs, services and live output.',
      'You’ll sign in with your staff account on the next screen.',
      'NEW HERE?',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(/Don’t have a church account yet\?/)).toBeTruthy();
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('autocomplete')).toBe('off');
    expect(field.getAttribute('spellcheck')).toBe('false');
    expect(field.placeholder).not.toBe('');
  });

  // A row holds the case's name, how the save is settled and the text the alert must then show.
  it.each<[string, (d: ReturnType<typeof deferred<unknown>>) => void, string]>([
    [
      'its error text',
      (d) => d.resolve({ ok: false, error: 'Enter your church website address.' }),
      'Enter your church website address.',
    ],
    ['no text', (d) => d.resolve({ ok: false }), NO_ERROR_TEXT],
    ['a failed request', (d) => d.reject(new Error('boom')), SAVE_FAILED],
  ])('an answer with %s shows it and enables the button again', async (_case, settle, shown) => {
    const { bridge, pending, field, button } = setup();
    fireEvent.change(field, { target: { value: 'church.example' } });
    fireEvent.submit(field.form!);
    expect(bridge.save).toHaveBeenCalledWith('church.example');
    expect(button.disabled).toBe(true);
    // The alert paragraph is in the page even without an error, so getByRole finds it here.
    expect(screen.getByRole('alert').textContent).toBe('');
    // The async act waits for the state updates that follow the settled promise; without it the
    // alert could still be read as empty.
    await act(async () => settle(pending[0]!));
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(button.disabled).toBe(false);
  });

  it('on success shows nothing and keeps the button disabled while the core replaces the window', async () => {
    const { pending, field, button } = setup();
    fireEvent.submit(field.form!);
    await act(async () => pending[0]!.resolve({ ok: true }));
    expect(screen.getByRole('alert').textContent).toBe('');
    expect(button.disabled).toBe(true);
  });

  it('sends one save at a time', () => {
    const { bridge, field } = setup();
    fireEvent.submit(field.form!);
    // fireEvent runs inside act, so the page has already been drawn again with busy set, and this
    // second submit ends at that check.
    fireEvent.submit(field.form!);
    expect(bridge.save).toHaveBeenCalledTimes(1);
  });

  it('"Create one" opens the sign-up and shows nothing', async () => {
    const { bridge } = setup();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create one' })));
    expect(bridge.openSignup).toHaveBeenCalledOnce();
    expect(screen.getByRole('alert').textContent).toBe('');
  });
});
