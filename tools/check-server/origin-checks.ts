/*
 * Acts as a page of a given origin would: it sends a preflight, a POST and a GET with that
 * `Origin` and judges the status and CORS headers that come back. Node.js does not enforce CORS
 * itself, so the rules a browser would apply are spelled out here. Two lists are filled along the
 * way: what was seen, which is only reported, and the faults, which alone decide the verdict.
 * Reply bodies play no part.
 */
import { jsonBody } from '../../src/app/service/api-client';
import type { Check, CheckRun } from './check-run';
import type { Exchanged } from './exchange';
import { APP_VERSION, GET_ORDER } from './protocol';
import { UNKNOWN_ORDER } from './read-checks';
import { shown } from './report';

/** The check that pages of `origin` may call the API: CORS for other origins, no refusal for its own. */
export function originCheck(origin: string): Check {
  return {
    id: `origin ${origin}`,
    expected:
      'a POST from the page is answered, not refused; from another origin than the API’s, CORS allows it: a 2xx preflight allowing `content-type`, and `Access-Control-Allow-Origin` on the replies',
    behaviour: `every request of the app served from ${origin}: a browser hides a reply CORS does not allow, and the app sees no connection (the lookup shows nothing, jobs wait on the phone)`,
    run: (run) => checkOrigin(run, origin),
  };
}

async function checkOrigin(run: CheckRun, origin: string) {
  const own = new URL(run.options.root).origin === origin;
  const faults: string[] = [];
  const seen: string[] = [];
  // Browsers send no preflight to a page's own origin, so none is demanded there.
  if (!own) {
    const preflight = await run.ask(preflightOf(run, origin), true);
    seen.push(...seenText('preflight', preflight.exchanged));
    faults.push(...preflightFaults(preflight.exchanged, origin));
  }
  // An order number meant to be unknown is enough, since only the reply's status and headers count
  // here.
  const body = jsonBody({ order_number: UNKNOWN_ORDER });
  const post = await run.ask(
    { method: 'POST', url: run.url(GET_ORDER), body, headers: { Origin: origin } },
    true,
  );
  const get = await run.ask(
    { method: 'GET', url: run.url(APP_VERSION), headers: { Origin: origin } },
    true,
  );
  seen.push(
    ...seenText('POST getOrder', post.exchanged),
    ...seenText('GET app-version', get.exchanged),
  );
  faults.push(...replyFaults('POST getOrder', post.exchanged, origin, own));
  faults.push(...replyFaults('GET app-version', get.exchanged, origin, own));
  const got = [...seen, ...faults].join('; ');
  return {
    verdict: faults.length === 0 ? ('pass' as const) : ('fail' as const),
    sent: `${own ? '' : 'OPTIONS getOrder, '}POST getOrder, GET app-version with Origin: ${origin}`,
    got,
  };
}

function preflightOf(run: CheckRun, origin: string) {
  return {
    method: 'OPTIONS' as const,
    url: run.url(GET_ORDER),
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  };
}

/**
 * Without a reply there is a single fault; otherwise the faults add up, so one run names
 * everything to put right.
 */
function preflightFaults(reply: Exchanged, origin: string): string[] {
  if (reply.kind === 'no-reply') return ['the preflight got no reply'];
  const faults: string[] = [];
  if (reply.status < 200 || reply.status > 299) faults.push('the preflight is not answered 2xx');
  if (!allows(reply, origin)) faults.push('the preflight does not allow the origin');
  const headers = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
  // Matches whole names in any case: `Accept, Content-Type` passes, `x-content-type` does not. A
  // missing header reads as empty and fails.
  if (!/(^|[\s,])(content-type|\*)([\s,]|$)/.test(headers)) {
    faults.push('the preflight does not allow `content-type`');
  }
  const methods = reply.headers.get('access-control-allow-methods');
  // CORS permits POST without its being listed, so a missing header is no fault, but a header that
  // is there must name it. Methods are case-sensitive, so `post` does not count.
  if (methods !== null && !/(^|[\s,])(POST|\*)([\s,]|$)/.test(methods)) {
    faults.push('the preflight does not allow POST');
  }
  return faults;
}

/**
 * The 403 test comes before `own`, so a refusal fails the API's own origin too. Other statuses,
 * such as 404 for the unknown order, are no fault if the origin is allowed.
 */
function replyFaults(what: string, reply: Exchanged, origin: string, own: boolean): string[] {
  if (reply.kind === 'no-reply') return [`${what} got no reply`];
  if (reply.status === 403) return [`${what} is refused (403)`];
  return own || allows(reply, origin) ? [] : [`${what} does not allow the origin`];
}

function allows(reply: Exchanged & { kind: 'reply' }, origin: string): boolean {
  const allowed = reply.headers.get('access-control-allow-origin');
  // The origin must match exactly; `*` suffices for requests sent without credentials.
  return allowed === origin || allowed === '*';
}

/** A reply's status and the origin it allows, in short; nothing for no reply (a fault says so). */
function seenText(what: string, reply: Exchanged): string[] {
  if (reply.kind === 'no-reply') return [];
  const allowed = reply.headers.get('access-control-allow-origin');
  const allows = allowed === null ? 'no allow-origin' : `allow-origin ${shown(allowed)}`;
  return [`${what} ${reply.status}, ${allows}`];
}
