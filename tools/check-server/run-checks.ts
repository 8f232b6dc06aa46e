import { TIMED_OVERLAY_MS } from '../../src/app/utils.service';
import { CheckRun, type Check, type CheckOptions } from './check-run';
import { originCheck } from './origin-checks';
import { deliveredCheck, jobCheck, repeatCheck, timeOnSiteCheck } from './post-checks';
import {
  apiRootCheck,
  appVersionCheck,
  knownOrderCheck,
  loginCheck,
  malformedCheck,
  refusedLoginCheck,
  refusedResetCheck,
  unknownOrderCheck,
} from './read-checks';
import { printable, type Finding, type ReportLine } from './report';

export const replyTimeCheck: Check = {
  id: 'reply times',
  expected: `every JSON reply within ${TIMED_OVERLAY_MS} ms`,
  behaviour: `the lookup’s and the login’s overlay closes by itself after ${TIMED_OVERLAY_MS} ms, leaving the driver to wait with no sign`,
  run: (run) => {
    const slowest = [...run.timings].sort((a, b) => b.ms - a.ms)[0];
    const got =
      slowest === undefined
        ? 'no reply timed'
        : `the slowest of ${run.timings.length}: ${slowest.ms} ms (${slowest.what})`;
    const ok = slowest !== undefined && slowest.ms <= TIMED_OVERLAY_MS;
    return Promise.resolve({ verdict: ok ? 'pass' : 'fail', sent: 'the requests above', got });
  },
};

/** The checks of one run, in the order they run: those that write come after those that read. */
export function checksFor(options: CheckOptions): Check[] {
  return [
    apiRootCheck,
    appVersionCheck,
    knownOrderCheck,
    unknownOrderCheck,
    malformedCheck,
    loginCheck,
    refusedLoginCheck,
    refusedResetCheck,
    ...options.origins.map(originCheck),
    timeOnSiteCheck,
    jobCheck,
    repeatCheck,
    deliveredCheck,
    replyTimeCheck,
  ];
}

/**
 * A check whose requests were redirected fails, whatever else it saw: the app's requests
 * would go elsewhere, or nowhere. The line names where the redirects pointed.
 */
function withRedirects(finding: Finding, locations: readonly string[]): Finding {
  if (locations.length === 0) return finding;
  const named = [...new Set(locations)].map((location) => printable(location)).join(', ');
  return { ...finding, verdict: 'fail', got: `${finding.got}; redirected to ${named}` };
}

/** Runs every check in turn, telling `onLine` of each as it is done. */
export async function runChecks(
  options: CheckOptions,
  onLine: (line: ReportLine) => void = () => undefined,
): Promise<ReportLine[]> {
  const run = new CheckRun(options);
  const lines: ReportLine[] = [];
  for (const check of checksFor(options)) {
    const before = run.redirects.length;
    const found = await check.run(run);
    const finding = withRedirects(found, run.redirects.slice(before));
    const { id, expected, behaviour, writes } = check;
    const line = {
      id,
      expected,
      behaviour,
      ...(writes === undefined ? {} : { writes }),
      ...finding,
    };
    lines.push(line);
    onLine(line);
  }
  return lines;
}
