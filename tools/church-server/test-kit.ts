// Shared helpers of the stand-in's tests.
import { startChurchServer, type ChurchServer, type ChurchServerOptions } from './server.js';

/**
 * `body` is undefined when the answer is not JSON; `text` holds the raw answer either way.
 */
export interface Call {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
  headers: Headers;
}

export interface TestChurch {
  server: ChurchServer;
  token: string;
  call(
    method: string,
    path: string,
    body?: unknown,
    init?: RequestInit & { token?: string | null },
  ): Promise<Call>;
}

/**
 * The token comes straight from the server's admin handle, so tests start signed in. Closing the
 * server is up to the caller.
 */
export async function startTestChurch(opts: ChurchServerOptions = {}): Promise<TestChurch> {
  const server = await startChurchServer(opts);
  const token = server.admin.issueToken();
  return {
    server,
    token,
    async call(method, path, body, init = {}) {
      const { token: asToken, ...rest } = init;
      const headers = new Headers(rest.headers);
      const bearer = asToken === undefined ? token : asToken;
      if (bearer) headers.set('authorization', `Bearer ${bearer}`);
      // FormData is left out because `fetch` must set that header itself, with the multipart
      // boundary in it.
      if (body !== undefined && !(body instanceof FormData) && typeof body !== 'string') {
        headers.set('content-type', 'application/json');
      }
      // `headers` follows `...rest` so that the merged set, authorization included, wins over the
      // caller's raw headers. Redirects are handed back as they are.
      const r = await fetch(`${server.origin}${path}`, {
        method,
        redirect: 'manual',
        ...rest,
        headers,
        ...(body === undefined
          ? {}
          : { body: body instanceof FormData || typeof body === 'string' ? body : JSON.stringify(body) }),
      });
      // A response body can be read only once, so the text is taken first and parsed from there.
      const text = await r.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      return { status: r.status, body: parsed, text, headers: r.headers };
    },
  };
}
