/** How a check came out: `note` is something the check cannot tell, for the firm to look at. */
export type Verdict = 'pass' | 'fail' | 'note' | 'skip';

/** What one check found. */
export interface Finding {
  readonly verdict: Verdict;
  /** What was sent, in short. */
  readonly sent: string;
  /** What came back, in short. */
  readonly got: string;
}

/** One line of the report. */
export interface ReportLine extends Finding {
  readonly id: string;
  readonly expected: string;
  readonly behaviour: string;
  /** What the check left on the server, if it ran and writes. */
  readonly writes?: string;
}

const LABEL: Record<Verdict, string> = { pass: 'PASS', fail: 'FAIL', note: 'NOTE', skip: 'SKIP' };

/** The line of one check: what was sent, expected and got, and what of the app depends on it. */
export function formatLine(line: ReportLine): string {
  return [
    `${LABEL[line.verdict]} ${line.id}`,
    `sent ${line.sent}`,
    `expected ${line.expected}`,
    `got ${line.got}`,
    `app: ${line.behaviour}`,
  ].join(' | ');
}

/** The closing line: how many checks came out which way. */
export function formatSummary(lines: readonly ReportLine[], ms: number): string {
  const count = (verdict: Verdict) => lines.filter((line) => line.verdict === verdict).length;
  const failed = count('fail');
  const outcome = failed === 0 ? 'the server speaks what the app expects' : `${failed} failed`;
  const written = lines.flatMap((line) =>
    line.verdict === 'skip' || line.writes === undefined ? [] : [line.writes],
  );
  const writes =
    written.length === 0
      ? 'Nothing was written to the server.'
      : `Written to the server: ${written.join('; ')}; nothing else.`;
  return (
    `${lines.length} checks in ${ms} ms: ${count('pass')} passed, ${failed} failed, ` +
    `${count('note')} to look at by hand, ${count('skip')} skipped: ${outcome}. ${writes}`
  );
}

/** Members whose values are secrets: never printed. */
const SECRET_MEMBERS = new Set(['password', 'password_confirmation', 'token', 'verify_token']);
/** Control, line-breaking and direction characters a server could use to garble a terminal. */
// eslint-disable-next-line no-control-regex -- these are the characters it must find
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const MAX_SHOWN = 160;

/** A value as the report shows it: JSON, secrets hidden, cut short, nothing unprintable. */
export function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value, (key, member: unknown) =>
    SECRET_MEMBERS.has(key) && member !== null ? '(hidden)' : member,
  );
  return printable(text);
}

/** A text from outside as the report shows it: cut short, nothing unprintable. */
export function printable(text: string): string {
  const safe = text.replace(
    UNPRINTABLE,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return safe.length > MAX_SHOWN ? `${safe.slice(0, MAX_SHOWN)}…` : safe;
}
