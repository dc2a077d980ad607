// The workspace's church API request over the bridge, shared by the core's handler and
// the pages' data client.

export interface ApiFetchRequest {
  /** Absolute path on the church server, query included. */
  path: string;
  /** Any case; "GET" when missing. */
  method?: string;
  contentType?: string;
  /** Sent only with a method other than "GET". */
  body?: Uint8Array | ArrayBuffer;
}

export interface ApiFetchResult {
  /** The church's status; 403 or 413 when the core refused; 0 when the request failed. */
  status: number;
  contentType: string;
  body: Uint8Array | null;
  /** Present and true only when the request failed on the network or ran out of time. */
  offline?: true;
}

/** A refusal of the core: a JSON body with one "error" key, written without blanks. */
export function apiJsonError(status: number, error: string): ApiFetchResult {
  return {
    status,
    contentType: 'application/json',
    body: new TextEncoder().encode(JSON.stringify({ error })),
  };
}

export const apiForbidden = (): ApiFetchResult => apiJsonError(403, 'forbidden');
