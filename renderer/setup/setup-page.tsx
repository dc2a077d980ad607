// The first-run window: the church's address, and a way to the web sign-up for a church
// with no account yet. The core proves the address and replaces the windows on success.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import {
  TESMO_LOGO_COLORS,
  TESMO_LOGO_FILL_RULE,
  TESMO_LOGO_PATHS,
  TESMO_LOGO_VIEWBOX,
} from '../kit/tesmo-logo';

/**
 * What the page asks of the process behind it. The answers are typed unknown, so errorOf checks a
 * save's answer before its fields are used; the sign-up's answer is dropped.
 */
export interface ProjectorSetupBridge {
  save(url: string): Promise<unknown>;
  openSignup(): Promise<unknown>;
}

/**
 * Shown when save rejects, and also when the page has no bridge to save through.
 */
export const SAVE_FAILED = 'Could not save. Please try again.';
/**
 * Shown when save does answer, but neither with success nor with a usable error text.
 */
export const NO_ERROR_TEXT = 'Something went wrong.';

/**
 * The full height on html, body and #root lets the auto top margin of .rule push the sign-up part
 * to the bottom. The .error line keeps 20px even when empty; one line of its text needs 13 × 1.45
 * = 18.85px, so a short error appears without moving anything.
 */
const STYLES = `
*{box-sizing:border-box}
html,body{margin:0;height:100%;background:#191919;color:#ececec;
  font:14px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
#root{height:100%}
.setup{display:flex;flex-direction:column;height:100%;padding:36px 40px 28px}
.mark{width:56px;height:56px;border-radius:14px;background:#262626;display:grid;place-items:center;margin-bottom:18px}
h1{font-size:22px;line-height:1.25;margin:0 0 6px;font-weight:650}
.lead{margin:0 0 22px;color:#b4b4b4}
label{display:block;font-weight:600;margin-bottom:6px}
input{width:100%;padding:10px 12px;border-radius:8px;border:1px solid #3c3c3c;background:#111;color:#f2f2f2;font:inherit}
input:focus{outline:2px solid #5b7cf0;outline-offset:1px;border-color:#5b7cf0}
.hint{margin:8px 0 16px;color:#9a9a9a;font-size:13px}
.continue{width:100%;padding:10px 12px;border:0;border-radius:8px;background:#3a57c4;color:#fff;font:inherit;font-weight:600;cursor:pointer}
.continue:disabled{background:#2d3b6e;color:#b9c0dc;cursor:default}
.error{min-height:20px;margin:8px 0 0;color:#ff8f9b;font-size:13px}
.rule{display:flex;align-items:center;gap:10px;margin:auto 0 10px;color:#808080;font-size:11px;letter-spacing:.08em}
.rule::before,.rule::after{content:"";flex:1;border-top:1px solid #333}
.new{margin:0;color:#b4b4b4;text-align:center}
.link{border:0;background:none;padding:0;color:#8ea6ff;font:inherit;cursor:pointer;text-decoration:underline}
`;

/**
 * Paths and colours are paired by index, so the two lists must keep the same order.
 */
function Mark() {
  return (
    <svg width="36" height="36" viewBox={TESMO_LOGO_VIEWBOX} aria-hidden="true">
      {TESMO_LOGO_PATHS.map((d, i) => (
        <path key={i} d={d} fill={TESMO_LOGO_COLORS[i]} fillRule={TESMO_LOGO_FILL_RULE} />
      ))}
    </svg>
  );
}

/**
 * Gives null for success and otherwise the text to show. Success needs ok to be exactly true: {
 * ok: 1 } and null both give NO_ERROR_TEXT, while { ok: false, error: 'Bad address' } gives 'Bad
 * address'.
 */
function errorOf(answer: unknown): string | null {
  if (answer && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true) return null;
  const error = answer && typeof answer === 'object' ? (answer as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? error : NO_ERROR_TEXT;
}

export function SetupPage({ bridge }: { bridge: ProjectorSetupBridge | undefined }) {
  const [url, setUrl] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Runs once after the first draw, when the ref already points at the input.
  useEffect(() => field.current?.focus(), []);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing what
    // was typed.
    e.preventDefault();
    // The disabled button stops clicks; this stops a submit event that reaches the form another
    // way.
    if (busy) return;
    // Takes away the error of the last attempt, so it isn't read as the answer to this one.
    setError('');
    setBusy(true);
    try {
      // Lands in the catch below, so a missing bridge looks to the user like a failed save.
      if (!bridge) throw new Error('no bridge');
      // The address goes out as typed, with no trimming or check on this side.
      const failed = errorOf(await bridge.save(url));
      // On success the core closes this window; the button stays disabled meanwhile.
      if (failed === null) return;
      setError(failed);
    } catch {
      setError(SAVE_FAILED);
    }
    // Reached after both kinds of failure, so the user can try again; success has returned before
    // this.
    setBusy(false);
  };

  return (
    <main className="setup">
      <style>{STYLES}</style>
      <div className="mark">
        <Mark />
      </div>
      <h1>Welcome to Tessmoor Olvane</h1>
      <p className="lead">Connect to your church to load its songs, services and live output.</p>
      <form onSubmit={(e) => void submit(e)} noValidate>
        <label htmlFor="church-url">Your church website</label>
        <input
          id="church-url"
          ref={field}
          type="text"
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          placeholder="yourchurch.org"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
        />
        <p className="hint">You’ll sign in with your staff account on the next screen.</p>
        <button className="continue" type="submit" disabled={busy}>
          Continue
        </button>
        <p className="error" role="alert">
          {error}
        </p>
      </form>
      <div className="rule">NEW HERE?</div>
      <p className="new">
        Don’t have a church account yet?{' '}
        <button className="link" type="button" onClick={() => void bridge?.openSignup().catch(() => {})}>
          Create one
        </button>
      </p>
    </main>
  );
}
