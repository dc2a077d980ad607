// Addresses of the two pages that help set up screens: the identify badge and the test
// pattern. Settings and the card outputs open them by these addresses only.
import type { AppAddresses } from './app-address.js';

export const IDENTIFY_PAGE = '/identify.html';
export const TEST_PATTERN_PAGE = '/test-pattern.html';
/** The host that serves them, with the other pages of the application. */
export const SCREEN_CHECK_HOST = 'renderer';

export interface IdentifyQuery {
  n?: string;
  name?: string;
  res?: string;
  card?: boolean;
}

export interface TestPatternQuery {
  label?: string;
  res?: string;
  card?: boolean;
}

function withQuery(path: string, values: Record<string, string | undefined>): string {
  const q = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value) q.set(key, value);
  const search = q.toString();
  return search ? `${path}?${search}` : path;
}

export function identifyPageUrl(addresses: AppAddresses, query: IdentifyQuery = {}): string {
  return addresses.url(
    SCREEN_CHECK_HOST,
    withQuery(IDENTIFY_PAGE, {
      n: query.n,
      name: query.name,
      res: query.res,
      card: query.card ? '1' : undefined,
    }),
  );
}

export function testPatternPageUrl(addresses: AppAddresses, query: TestPatternQuery = {}): string {
  return addresses.url(
    SCREEN_CHECK_HOST,
    withQuery(TEST_PATTERN_PAGE, { label: query.label, res: query.res, card: query.card ? '1' : undefined }),
  );
}
