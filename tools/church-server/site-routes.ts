// The church site's own pages that the application opens, and the sign-in exchanges.
import { isReply, jsonBody, type ChurchContext, type Route } from './context.js';
import { SESSION_COOKIE, type StaffAccount } from './accounts.js';
import {
  escapeHtml,
  failure,
  html,
  json,
  redirect,
  REQUEST_BODY_LIMIT,
  tooLarge,
  type Incoming,
  type Reply,
} from './http-kit.js';

/**
 * The sign-in state the application sends: 16 to 128 URL-safe characters. Both ends are anchored,
 * so one stray character such as an angle bracket refuses the whole value.
 */
const STATE = /^[A-Za-z0-9_-]{16,128}$/;
/**
 * Paths of the output pages with their titles; a path found here is served without a sign-in.
 */
const LIVE_PAGES: Record<string, string> = {
  '/live/output': 'Main output',
  '/live/stage': 'Stage display',
  '/live/musician': 'Musician display',
};

/**
 * Wraps a body in the shared page. The title is escaped here but the body goes in as it is, so
 * callers must escape every outside value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{font-family:system-ui,sans-serif;background:#191919;color:#eee;margin:0;padding:48px}
form{display:grid;gap:12px;max-width:320px}input,button{font:inherit;padding:8px}.error{color:#ff8f9b}a{color:#6b8afd}</style>
</head><body>${body}</body></html>`;
}

/**
 * HttpOnly keeps the token from page scripts, and SameSite=Lax keeps it off form posts from other
 * sites. With no expiry given, the browser holds it as a session cookie.
 */
function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${encodeURIComponent(token)}; Path=/; HttpOnly; SameSite=Lax`;
}

/**
 * Builds the form shared by both sign-in pages. Hidden fields carry values through the post:
 * connect passes its state so that it comes back with the password. Names, values, action and
 * error are all escaped here.
 */
function signInForm(action: string, hidden: Record<string, string>, error?: string): string {
  const fields = Object.entries(hidden)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  return `<form method="post" action="${escapeHtml(action)}">${fields}
<label>Email <input name="email" type="email" autocomplete="username" required></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">Sign in</button>${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}</form>`;
}

/**
 * Returns the fields, or a ready reply when the body exceeds the limit; callers must test for the
 * reply before reading fields.
 */
async function formBody(req: Incoming): Promise<URLSearchParams | Reply> {
  const body = await req.body(REQUEST_BODY_LIMIT);
  if (body === null) return tooLarge();
  return new URLSearchParams(body.toString('utf8'));
}

// Inside the application's operator window a church page has the recovery bridge: there the
// button starts the sign-in in the system browser, the road back to the workspace on this
// computer. Anywhere else the button stays hidden.
const BROWSER_SIGN_IN = `<p id="browser-signin" hidden><button type="button">Sign in with your browser</button></p>
<script>(function(){var r=window.tessmoorRecovery;if(!r||typeof r.signInWithBrowser!=='function')return;
var p=document.getElementById('browser-signin');p.hidden=false;
p.querySelector('button').addEventListener('click',function(){r.signInWithBrowser();});})();</script>`;

/**
 * One text for an unknown email and a wrong password, so it does not tell which of the two failed.
 */
const WRONG_PASSWORD = 'That email and password don’t match a staff account of this church.';

/**
 * Issues a one-time token and shows the link that carries it to the application, together with the
 * state the application sent. Each call makes another token, so it must run only after the state
 * and the account are settled.
 */
function handOffPage(ctx: ChurchContext, account: StaffAccount, state: string): string {
  const token = ctx.accounts.issueOneTimeToken(account);
  // The link is encoded once per place it is used: as URL parameters here, as an HTML attribute in
  // the page, and as a script string in which the less-than sign is replaced so that it cannot
  // close the script element.
  const link = `tessmoor://auth?token=${encodeURIComponent(token)}&state=${encodeURIComponent(state)}`;
  return page(
    'Back to Tessmoor Olvane',
    `<h1>You’re signed in</h1><p>Signed in as ${escapeHtml(account.name)}. Return to the app to finish.</p>
<p><a id="open-app" href="${escapeHtml(link)}">Open Tessmoor Olvane</a></p>
<script>location.href = ${JSON.stringify(link).replace(/</g, '\\u003c')};</script>`,
  );
}

/**
 * Browser sign-in for the application. A GET from a browser already signed in goes straight to the
 * hand-off page; otherwise it shows the form, whose POST comes back here with the state in a
 * hidden field.
 */
async function connect(req: Incoming, ctx: ChurchContext): Promise<Reply> {
  let state = req.query.get('state') ?? '';
  let account = ctx.accounts.accountOf(req);
  const cookies: string[] = [];
  if (req.method === 'POST') {
    const form = await formBody(req);
    if (isReply(form)) return form;
    // On a POST the state is the form's, replacing whatever the address carried. It is checked
    // before the password, so an unusable link starts no session.
    state = form.get('state') ?? '';
    if (!STATE.test(state))
      return html(400, page('Sign-in link incomplete', '<p>Start the sign-in again from the app.</p>'));
    // Overwrites the account found from the request, so a wrong password fails even in a browser
    // that already has a session.
    account = ctx.accounts.signIn(form.get('email') ?? '', form.get('password') ?? '');
    if (!account) {
      return html(
        401,
        page(
          'Sign in',
          `<h1>Sign in to ${escapeHtml(ctx.churchName)}</h1>${signInForm('/desktop/connect', { state }, WRONG_PASSWORD)}`,
        ),
      );
    }
    // Only a password sign-in sets a cookie; a browser that arrived with a session keeps the one
    // it has.
    cookies.push(sessionCookie(ctx.accounts.issueToken(account)));
  }
  // This check is for GET, since a POST reaching this line has already passed it. A missing state
  // is the empty string and fails on length.
  if (!STATE.test(state))
    return html(400, page('Sign-in link incomplete', '<p>Start the sign-in again from the app.</p>'));
  if (!account) {
    return html(
      200,
      page(
        'Sign in',
        `<h1>Sign in to ${escapeHtml(ctx.churchName)}</h1>${signInForm('/desktop/connect', { state })}`,
      ),
    );
  }
  return html(200, handOffPage(ctx, account, state), cookies.length ? { 'set-cookie': cookies } : {});
}

/**
 * Swaps the one-time token from the link for a session token. The link's token works once, so the
 * application must keep the one returned here.
 */
async function exchange(req: Incoming, ctx: ChurchContext): Promise<Reply> {
  const body = await jsonBody(req);
  if (isReply(body)) return body;
  // A token that is missing or not text is treated like an unknown one and gets the same 401.
  const account = typeof body.token === 'string' ? ctx.accounts.redeemOneTimeToken(body.token) : undefined;
  if (!account) return failure(401, 'That sign-in has expired or was already used. Sign in again.');
  ctx.log('[church] desktop sign-in exchanged for', account.email);
  return json(200, { token: ctx.accounts.issueToken(account), name: account.name });
}

/**
 * A GET shows the form, even to someone signed in; a POST checks the password. Success redirects
 * to the dashboard, and a failure shows the form again with status 401.
 */
async function login(req: Incoming, ctx: ChurchContext): Promise<Reply> {
  // Already escaped, so it may go into the body but not into the title of page, which would escape
  // it a second time.
  const title = `Sign in to ${escapeHtml(ctx.churchName)}`;
  if (req.method !== 'POST')
    return html(200, page('Sign in', `<h1>${title}</h1>${signInForm('/login', {})}${BROWSER_SIGN_IN}`));
  const form = await formBody(req);
  if (isReply(form)) return form;
  const account = ctx.accounts.signIn(form.get('email') ?? '', form.get('password') ?? '');
  if (!account)
    return html(
      401,
      page('Sign in', `<h1>${title}</h1>${signInForm('/login', {}, WRONG_PASSWORD)}${BROWSER_SIGN_IN}`),
    );
  // One token serves both the header and the cookie, so the application and the browser share the
  // same session.
  const token = ctx.accounts.issueToken(account);
  // The application takes its bearer token from this header; the browser keeps the cookie.
  return redirect('/dashboard', { 'set-auth-token': token, 'set-cookie': [sessionCookie(token)] });
}

function workspace(req: Incoming, ctx: ChurchContext): Reply {
  // Decided before the account is looked up, so a church that is not served answers 404 to
  // everyone and does not send visitors to sign in.
  if (!ctx.workspaceServed) return html(404, page('Not found', '<h1>Page not found</h1>'));
  const account = ctx.accounts.accountOf(req);
  // The path is encoded to fit in a query: /olvane/plan becomes %2Folvane%2Fplan.
  if (!account) return redirect(`/login?next=${encodeURIComponent(req.path)}`, {}, 302);
  // A church serves its web workspace here; this stand-in has none, and says how to get back to
  // the workspace the application runs on this computer.
  return html(
    200,
    page(
      'Olvane',
      `<main id="stand-in-workspace" style="max-width:640px">
<h1 id="workspace">Olvane — ${escapeHtml(ctx.churchName)}</h1><p>Signed in as ${escapeHtml(account.name)}.</p>
<p>This is where a church’s own web server shows its web workspace. This server is a stand-in for one and has no web workspace: the workspace runs in Tessmoor Olvane on this computer.</p>
<p>To get back to it, sign in with your browser: once that sign-in is done, the application opens its own workspace. Starting the application again opens it too, with the sign-in you just made.</p>
${BROWSER_SIGN_IN}
<p><a id="back-to-sign-in" href="/login">Back to the sign-in page</a></p></main>`,
    ),
  );
}

/**
 * Answers the site's own paths and returns undefined for the rest, which passes the request to the
 * next route. A wrong method on most of these paths also falls through and ends as a 404 if no
 * other route takes it.
 */
export const siteRoutes: Route = async (req, ctx) => {
  const { path, method } = req;
  if (path === '/api/v1/app-config' && method === 'GET') {
    return json(200, { data: { org: { name: ctx.churchName } } });
  }
  // Matched without the method, so a GET here is told to use POST instead of falling through.
  if (path === '/api/v1/desktop/auth/exchange') {
    return method === 'POST' ? exchange(req, ctx) : failure(405, 'Use POST.');
  }
  if (path === '/desktop/connect' && (method === 'GET' || method === 'POST')) return connect(req, ctx);
  if (path === '/login' && (method === 'GET' || method === 'POST')) return login(req, ctx);
  if (path === '/dashboard' && method === 'GET') {
    const account = ctx.accounts.accountOf(req);
    if (!account) return redirect('/login', {}, 302);
    return html(
      200,
      page('Dashboard', `<h1>${escapeHtml(ctx.churchName)}</h1><p><a href="/olvane">Open the Olvane</a></p>`),
    );
  }
  // The slash in the prefix matters: /olvane/plan belongs to the workspace, while /olvanes does
  // not.
  if ((path === '/olvane' || path.startsWith('/olvane/')) && method === 'GET') return workspace(req, ctx);
  const live = LIVE_PAGES[path];
  if (live && method === 'GET') {
    return html(
      200,
      page(
        live,
        `<main id="live" data-page="${escapeHtml(path)}" style="position:fixed;inset:0;background:#000"></main>`,
      ),
    );
  }
  return undefined;
};
