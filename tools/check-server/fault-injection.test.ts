/*
 * Puts a proxy between the check and a good demo server, spoils one kind of reply per row, and
 * expects exactly the named checks to fail. This shows both that a check notices its fault and
 * that the others do not fail along with it. The first row spoils nothing, so a failure there
 * points to the proxy and not to a fault.
 */
import { describe, expect, onTestFinished, test } from 'vitest';
import { UNKNOWN_ORDER } from './read-checks';
import { startFaultProxy, type Fault, type Passing } from './test-support/fault-proxy';
import {
  DEMO_LOGIN,
  idsWith,
  OPEN_ORDER,
  runCheck,
  startStandIn,
} from './test-support/check-standin';

/** A fault that changes the replies `applies` picks and passes the rest as they are. */
function changing(
  applies: (p: Passing) => boolean,
  change: (p: Passing) => Partial<Passing>,
): Fault {
  // Fields in `change` replace whole fields: a new `headers` object drops all the old headers,
  // while a field left out keeps the server's value.
  return (passing) => (applies(passing) ? { ...passing, ...change(passing) } : passing);
}

const json = (body: unknown) => ({ body: JSON.stringify(body) });
/**
 * Works on a copy, so the passing reply keeps its headers. `delete` is case-sensitive and relies
 * on lower-case header names.
 */
const withoutAllowOrigin = (p: Passing) => {
  const headers = { ...p.headers };
  delete headers['access-control-allow-origin'];
  return { headers };
};

/**
 * The origin check also calls `app-version` and looks up the unknown order, but judges only status
 * and headers, so a changed body fails just the check that reads it.
 */
const FAULTS: [name: string, fault: Fault, failing: string[]][] = [
  ['no fault: the proxy alone changes nothing', (p) => p, []],
  [
    'a version that does not read as a number',
    changing(
      (p) => p.endpoint === 'app-version',
      () => json({ Version: 'v2' }),
    ),
    ['app-version'],
  ],
  [
    'an unknown order answered as found',
    changing(
      (p) => p.endpoint === 'getOrder' && p.requestBody.includes(UNKNOWN_ORDER),
      () => json({ status: 'success', message: 'Order found', order: [] }),
    ),
    ['getOrder unknown order'],
  ],
  [
    'a malformed body answered with an HTML error page',
    changing(
      (p) => p.endpoint === 'getOrder' && p.status === 400,
      () => ({ status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>Error</h1>' }),
    ),
    ['getOrder malformed body'],
  ],
  [
    'a time on site without its time',
    changing(
      (p) => p.endpoint === 'time-in-site',
      () => json({ status: 'success', message: 'Time on site recorded' }),
    ),
    ['time-in-site'],
  ],
  [
    'a repeat of a job refused',
    changing(
      (p) => p.endpoint === 'orderDelivery' && p.before === 1,
      () => ({ status: 422, ...json({ message: 'This order has already been delivered.' }) }),
    ),
    ['orderDelivery repeat'],
  ],
  [
    'the version reply without the CORS header',
    changing((p) => p.endpoint === 'app-version', withoutAllowOrigin),
    ['origin https://localhost'],
  ],
];

describe('a fault in one reply of the stand-in fails the check on that check alone', () => {
  test.each(FAULTS)('%s', async (_name, fault, failing) => {
    const standIn = await startStandIn();
    const proxy = await startFaultProxy(standIn.apiRoot, fault);
    onTestFinished(proxy.close);
    const args = ['--order', OPEN_ORDER, ...DEMO_LOGIN, '--origin', 'https://localhost', '--post'];
    const run = await runCheck(proxy.url, args);
    expect(idsWith(run.verdicts, 'FAIL')).toEqual(failing);
    // No check may be skipped either, or a fault could hide what depends on it.
    expect(idsWith(run.verdicts, 'SKIP')).toEqual([]);
    expect(run.code).toBe(failing.length === 0 ? 0 : 1);
  });
});
