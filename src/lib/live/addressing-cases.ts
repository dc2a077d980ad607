// One table of addressing cases, run against the page transport and the bridge's relay:
// a window's address is its path as it stands plus its address hash, never folded.

export interface AddressingCase {
  name: string;
  pathname: string;
  hash: string;
  /** The `__for` of a frame reaching the window (or the `__src` its own page stamped). */
  address: unknown;
  /** Whether the frame belongs to this window. */
  matches: boolean;
}

export const ADDRESSING_CASES: readonly AddressingCase[] = [
  { name: 'the output at its own path', pathname: '/output', hash: '', address: '/output', matches: true },
  {
    name: 'the card copy of that output',
    pathname: '/output',
    hash: '#decklink',
    address: '/output',
    matches: false,
  },
  {
    name: 'a card copy at its own address',
    pathname: '/output',
    hash: '#decklink',
    address: '/output#decklink',
    matches: true,
  },
  {
    name: 'the stage screen copy',
    pathname: '/output.html',
    hash: '#mirror',
    address: '/output.html#mirror',
    matches: true,
  },
  {
    name: 'the card page of the copy',
    pathname: '/output.html',
    hash: '#mirror-decklink',
    address: '/output.html#mirror',
    matches: false,
  },
  {
    name: 'the workspace with a service hash',
    pathname: '/control.html',
    hash: '#svc-1',
    address: '/control.html',
    matches: true,
  },
  { name: 'no folding of ".html"', pathname: '/output.html', hash: '', address: '/output', matches: false },
  {
    name: 'no folding of a trailing "/"',
    pathname: '/live/output',
    hash: '',
    address: '/live/output/',
    matches: false,
  },
  { name: 'the stage display', pathname: '/stage.html', hash: '', address: '/stage.html', matches: true },
  {
    name: 'the musician display',
    pathname: '/musician.html',
    hash: '',
    address: '/musician.html',
    matches: true,
  },
  {
    name: 'the stage display, not the musician',
    pathname: '/stage.html',
    hash: '',
    address: '/musician.html',
    matches: false,
  },
  {
    name: 'no folding of the stage page',
    pathname: '/stage.html',
    hash: '',
    address: '/stage',
    matches: false,
  },
  { name: 'the web page', pathname: '/live/output', hash: '', address: '/live/output', matches: true },
  { name: 'a sibling page', pathname: '/live/stage', hash: '', address: '/live/output', matches: false },
  { name: 'a number is no address', pathname: '/output', hash: '#decklink', address: 7, matches: true },
  { name: 'no address at all', pathname: '/output', hash: '#decklink', address: undefined, matches: true },
];
