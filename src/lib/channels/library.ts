// The workspace's church API requests made by the core, the open service it reports and
// its uploads.
import { z } from 'zod';
import { channel, type Result } from './channel.js';
import { lenient } from './kinds.js';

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

/** A file for a storage address the church handed out (a presigned upload link). */
export interface PresignedPutRequest {
  uploadUrl: string;
  /** The type the link was signed for; "application/octet-stream" when missing. */
  contentType?: string;
  bytes: Uint8Array | ArrayBuffer;
}

/** The storage's status when it answered; a refusal or a failure has only the text. */
export type PresignedPutResult = Result<{ status: number }>;

export const LIBRARY_CHANNELS = {
  // Every answer is a record and the request itself never fails; the core judges each field.
  apiFetch: channel<ApiFetchResult>()({
    name: 'api:fetch',
    kind: 'request',
    sender: 'control',
    refused: apiForbidden,
    args: z.tuple([lenient<ApiFetchRequest>()]),
    bridge: ['api', 'fetch'],
  }),
  // The core sends the PUT itself, without the operator's token, and only to an address the
  // fetch guard lets through.
  presignedPut: channel<PresignedPutResult>()({
    name: 'api:presigned-put',
    kind: 'request',
    sender: 'control',
    refused: () => ({ ok: false, error: 'forbidden' }),
    args: z.tuple([lenient<PresignedPutRequest>()]),
    bridge: ['api', 'presignedPut'],
  }),
  // Ignored unless it is a service id of the right form.
  currentService: channel<void>()({
    name: 'olvane:current-service',
    kind: 'send',
    sender: 'control',
    args: z.tuple([lenient<string>()]),
    bridge: [null, 'reportService'],
  }),
  upload: channel<unknown>()({
    name: 'data:upload',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: z.tuple([lenient<unknown>()]),
    bridge: [null, 'upload'],
    localDataOnly: true,
  }),
} as const;
