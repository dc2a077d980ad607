/*
 * Checks extractSetAuthToken row by row: headers go in as unknown and a trimmed token or null
 * comes out, even for shapes that are no header record at all.
 */
import { describe, expect, it } from 'vitest';
import { extractSetAuthToken } from './set-auth-token.js';

describe('extractSetAuthToken', () => {
  // Entries are visited in insertion order, so the blank SET-AUTH-TOKEN is met first and gives
  // null before 'later' is looked at.
  it.each<[string, unknown, string | null]>([
    ['lower case', { 'set-auth-token': 'abc' }, 'abc'],
    ['mixed case', { 'Set-Auth-TOKEN': 'abc' }, 'abc'],
    ['trimmed', { 'set-auth-token': '  abc \t' }, 'abc'],
    ['a list gives its first value', { 'Set-Auth-Token': ['one', 'two'] }, 'one'],
    ['the first matching name decides', { 'SET-AUTH-TOKEN': ' ', 'set-auth-token': 'later' }, null],
    ['spaces are no token', { 'set-auth-token': '   ' }, null],
    ['no such header', { 'content-type': 'text/html' }, null],
    ['an empty list', { 'set-auth-token': [] }, null],
    ['not a record', 'set-auth-token: abc', null],
    ['a list of headers', [['set-auth-token', 'abc']], null],
    ['nothing', undefined, null],
  ])('%s', (_case, headers, expected) => {
    expect(extractSetAuthToken(headers)).toBe(expected);
  });
});
