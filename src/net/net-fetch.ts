// The core's network client: Node's fetch on both shells, without the pages' cookies.
export const netFetch = (input: string | URL | Request, init?: RequestInit): Promise<Response> =>
  globalThis.fetch(input, init);
