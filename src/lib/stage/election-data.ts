// The church server's election record as the screens read it. It arrives from outside
// unchecked, so it is read once through `readElectionData`: a member of the wrong type counts
// as missing and takes its fallback, lists keep only records, numbers count only when finite.

export interface ElectionCandidate {
  /** From one record to the next; the list index when missing. */
  id: string;
  name: string;
  photo: string | null;
  votes: number;
  pct: number;
  /** The place shown in the count; the list position + 1 when missing. */
  rank: number;
  isWinner: boolean;
  isContested: boolean;
}

export interface ElectionPosition {
  id: string;
  title: string;
  seats: number;
  candidates: ElectionCandidate[];
  /** Votes for the position; the sum of the candidates' when missing. */
  totalVotes: number;
  /** The bars' scale; the highest candidate's votes when missing. */
  maxVotes: number;
  hasTie: boolean;
  pctBasis: string | null;
}

export interface ElectionData {
  /** Null when the record does not say. */
  enabled: boolean | null;
  /** "none", "open", or anything else for closed; null when missing. */
  state: string | null;
  final: boolean;
  title: string;
  accessCode: string;
  qrSvg: string | null;
  voteDisplay: string;
  ballotsCast: number;
  multiPosition: boolean;
  positions: ElectionPosition[];
  brandName: string;
  brandLogo: string | null;
}

type Loose = Record<string, unknown>;

const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const flag = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);
const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
/** An id: a text, or a finite number written as text. */
const idOf = (v: unknown, index: number): string => {
  if (typeof v === 'string' && v !== '') return v;
  const n = num(v);
  return n !== null ? String(n) : String(index);
};
const records = (v: unknown): Loose[] => (Array.isArray(v) ? v.filter(isRecord) : []);

function readCandidate(raw: Loose, index: number): ElectionCandidate {
  return {
    id: idOf(raw.id, index),
    name: str(raw.name) ?? '',
    photo: nonEmpty(raw.photo),
    votes: num(raw.votes) ?? 0,
    pct: num(raw.pct) ?? 0,
    rank: num(raw.rank) ?? index + 1,
    isWinner: raw.isWinner === true,
    isContested: raw.isContested === true,
  };
}

function readPosition(raw: Loose, index: number): ElectionPosition {
  const candidates = records(raw.candidates).map(readCandidate);
  const sum = candidates.reduce((s, c) => s + c.votes, 0);
  const highest = candidates.reduce((m, c) => Math.max(m, c.votes), 0);
  return {
    id: idOf(raw.id, index),
    title: str(raw.title) ?? '',
    seats: num(raw.seats) ?? 1,
    candidates,
    totalVotes: num(raw.totalVotes) ?? sum,
    maxVotes: num(raw.maxVotes) ?? highest,
    hasTie: raw.hasTie === true,
    pctBasis: str(raw.pctBasis),
  };
}

/** The record as the screens read it, or null when there is none (anything not a record). */
export function readElectionData(raw: unknown): ElectionData | null {
  if (!isRecord(raw)) return null;
  return {
    enabled: flag(raw.enabled),
    state: str(raw.state),
    final: raw.final === true,
    title: str(raw.title) ?? '',
    accessCode: str(raw.accessCode) ?? '',
    qrSvg: nonEmpty(raw.qrSvg),
    voteDisplay: str(raw.voteDisplay) ?? '',
    ballotsCast: num(raw.ballotsCast) ?? 0,
    multiPosition: raw.multiPosition === true,
    positions: records(raw.positions).map(readPosition),
    brandName: str(raw.brandName) ?? '',
    brandLogo: nonEmpty(raw.brandLogo),
  };
}

export type ElectionScreen =
  { screen: 'message'; text: string } | { screen: 'code' | 'winner' | 'count'; data: ElectionData };

/** Which screen an election slide shows, the first matching rule deciding. */
export function electionScreen(view: string, data: ElectionData | null): ElectionScreen {
  const waiting = view === 'code' ? 'Voting will begin shortly' : 'Results will appear here';
  if (!data) return { screen: 'message', text: waiting };
  if (data.enabled === false) return { screen: 'message', text: 'Voting isn’t switched on' };
  if (data.state === 'none') return { screen: 'message', text: waiting };
  if (view === 'code')
    return data.state !== 'open' || data.accessCode === ''
      ? { screen: 'message', text: 'Voting has ended' }
      : { screen: 'code', data };
  if (view === 'winner') return { screen: 'winner', data };
  return { screen: 'count', data };
}
