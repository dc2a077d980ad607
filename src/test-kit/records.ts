// Records for tests, made through the record rules: a builder that makes a record the rules
// refuse fails the test at once, rather than the code under test meeting a shape the server
// would never send.
import { setlistSchema, songSchema } from '../lib/validation/vessarine/index.js';

type Input = Record<string, unknown>;

const parse = (
  what: string,
  schema: { safeParse(v: unknown): { success: boolean; data?: unknown; error?: unknown } },
  value: unknown,
) => {
  const result = schema.safeParse(value);
  if (!result.success)
    throw new Error(`a test ${what} the record rules refuse: ${JSON.stringify(result.error)}`);
  return result.data as Record<string, unknown>;
};

let counter = 0;
const nextId = (kind: string) => `${kind}_${++counter}`;

/** A song as the store keeps it: an id, then the fields the rules give. */
export function songRecord(over: Input = {}): Record<string, unknown> & { id: string } {
  const id = typeof over.id === 'string' ? over.id : nextId('song');
  return { ...parse('song', songSchema, { id, title: `Song ${id}`, ...over }), id };
}

/** A service (setlist) as the store keeps it. */
export function setlistRecord(over: Input = {}): Record<string, unknown> & { id: string } {
  const id = typeof over.id === 'string' ? over.id : nextId('setlist');
  return { ...parse('service', setlistSchema, { name: `Service ${id}`, ...over }), id };
}
