/*
 * Checks the address, the version reply, order lookups, logins and the password reset against what
 * the app's screens can handle. Each check sends at most one request, judges the answer and
 * returns a finding with a verdict, what was sent and what came back. Some demand a good reply,
 * others a refusal the driver can read. `knownOrderCheck` also leaves the order it found in
 * `run.found`, which the job-posting checks depend on, so it has to run before them.
 */
import { member, messageText } from '../../src/app/json';
import { readVersion } from '../../src/app/read-version';
import { gotText, sentText, skipped, type Answer, type Check } from './check-run';
import {
  APP_VERSION,
  CREATE_NEW_PASSWORD,
  GET_ORDER,
  LOGIN,
  type Endpoint,
  type Field,
} from './protocol';
import { findOrder } from './order-reply';
import { shown, type Verdict } from './report';
import { CHECK_NAME, CHECK_REG } from './check-job';

/** An order number no firm gives out, for the lookup of an unknown order. */
export const UNKNOWN_ORDER = 'no-such-order-server-check';
/** A login that no firm has, for the refused login. */
const UNKNOWN_LOGIN = { email: 'nobody@server-check.invalid', password: 'not-a-password' };
/**
 * Breaks off after the colon, so no JSON parser can accept it.
 */
const MALFORMED_JSON = '{"order_number":';

/** A lookup as the lookup screen sends it, under the check's own name and registration. */
function lookupOf(orderNumber: string) {
  // The names match the `GET_ORDER` request fields and stand in the same order.
  return { order_number: orderNumber, driver_name: CHECK_NAME, track_number: CHECK_REG };
}

const verdict = (ok: boolean): Verdict => (ok ? 'pass' : 'fail');

/** Whether a reply has each required member of `endpoint`, as the kind the app reads. */
export function lacks(endpoint: Endpoint, reply: unknown): string[] {
  // An empty list means the reply will do. For `TIME_IN_SITE`, a reply with only `status` gives
  // one entry, for `date_time`; the optional `message` is never listed. Members that are present
  // but of the wrong kind count as lacking too.
  return endpoint.reply
    .filter((field: Field) => field.required && !field.kind.accepts(member(reply, field.name)))
    .map((field) => `\`${field.name}\` as ${field.kind.description}`);
}

/** A refusal the screens can show: an error status whose JSON body has a `message`. */
function shownRefusal(answer: Answer): boolean {
  // A 2xx never counts here, whatever its body says; callers that allow a refusal with a 2xx test
  // for it themselves.
  return !answer.outcome.ok && messageText(answer.outcome.failure.error) !== undefined;
}

/** Whether requests to the API root stay unreadable on the way: https, or this computer. */
function privateRoute(root: string): boolean {
  // `hostname` leaves out the port, so a local server on any port matches, and it keeps the
  // brackets of an IPv6 address, hence "[::1]". `protocol` includes its colon. Text that is no URL
  // makes the constructor throw.
  const { protocol, hostname } = new URL(root);
  return protocol === 'https:' || ['localhost', '127.0.0.1', '[::1]'].includes(hostname);
}

export const apiRootCheck: Check = {
  id: 'api-root',
  expected: 'an https address (plain http only on this computer, for development)',
  behaviour:
    'the installed app and the shells run on HTTPS pages, which may not call a plain http server',
  // Judges the address alone, without a request; the finding is wrapped in a promise only because
  // `run` must return one.
  run: (run) =>
    Promise.resolve({
      verdict: verdict(privateRoute(run.options.root)),
      sent: 'nothing',
      got: run.options.root,
    }),
};

export const appVersionCheck: Check = {
  id: 'app-version',
  expected: '2xx, JSON with `Version` a whole number or a text that begins with one',
  behaviour:
    'the update prompt: a `Version` above 1 offers the app store at every start; an unreadable one never does',
  run: async (run) => {
    const answer = await run.ask({ method: 'GET', url: run.url(APP_VERSION) }, true);
    // The verdict asks only for a readable `Version`, not for a certain number: 3 passes just as 1
    // does.
    const ok = answer.outcome.ok && lacks(APP_VERSION, answer.outcome.reply).length === 0;
    const version = answer.outcome.ok ? readVersion(answer.outcome.reply) : undefined;
    // Tells the reader what the app would do: 3 adds "the app offers an update", 1 adds "no update
    // prompt", and an unreadable version adds nothing.
    const prompt =
      version === undefined
        ? ''
        : version > 1
          ? '; the app offers an update'
          : '; no update prompt';
    return {
      verdict: verdict(ok),
      sent: sentText(APP_VERSION),
      got: `${gotText(answer)}${prompt}`,
    };
  },
};

export const knownOrderCheck: Check = {
  id: 'getOrder known order',
  expected:
    '2xx, JSON, `status` "success", `order` a list whose first pending order has `order_id`, `order_status` 1 and `job_type`',
  behaviour:
    'the order detail shows the first pending order of `order` (nothing when `order` is not a list) and starts its job flow',
  run: async (run) => {
    const { order } = run.options;
    if (order === undefined) return skipped('no --order given');
    const body = lookupOf(order);
    const answer = await run.postJson(GET_ORDER, body);
    const sent = sentText(GET_ORDER, body);
    // Leaves early because only a successful outcome has a `reply` to search for an order.
    if (!answer.outcome.ok) return { verdict: 'fail', sent, got: gotText(answer) };
    const found = findOrder(answer.outcome.reply);
    const status = member(answer.outcome.reply, 'status');
    const ok = status === 'success' && found.faults.length === 0;
    // Stored only when the whole check passed. After a failed lookup `run.found` stays unset, and
    // `notToPost` then keeps the writing checks from touching a doubtful order.
    if (ok && found.order) run.found = found.inHand;
    // Reports the time taken, the status and a summary of the order in place of the general text
    // for an answer.
    const got = `${answer.exchanged.ms} ms, \`status\` ${shown(status)}, ${found.summary}`;
    return { verdict: verdict(ok), sent, got };
  },
};

export const unknownOrderCheck: Check = {
  id: 'getOrder unknown order',
  expected:
    'a refusal with a `message`: 2xx JSON with `status` other than "success", or an error status with a JSON `message`',
  behaviour:
    'the lookup stays and shows `message` in a toast; "success" would open an empty order detail',
  run: async (run) => {
    const body = lookupOf(UNKNOWN_ORDER);
    const answer = await run.postJson(GET_ORDER, body);
    const { outcome } = answer;
    // One of two accepted refusals: a 2xx that says so in `status` and has a `message`. An error
    // status with a `message` is covered by `shownRefusal` below. A 2xx with a different `status`
    // but no `message` fails, as the driver would see nothing.
    const refused =
      outcome.ok &&
      member(outcome.reply, 'status') !== 'success' &&
      messageText(outcome.reply) !== undefined;
    return {
      verdict: verdict(refused || shownRefusal(answer)),
      sent: sentText(GET_ORDER, body),
      got: gotText(answer),
    };
  },
};

export const malformedCheck: Check = {
  id: 'getOrder malformed body',
  expected: 'a 4xx status with a JSON `message`',
  behaviour:
    'the screens show an error reply’s JSON `message` in a toast; any other error reply shows nothing',
  run: async (run) => {
    const url = run.url(GET_ORDER);
    // Uses `ask` with ready-made text, because this body must go out as it stands and not be built
    // from an object.
    const answer = await run.ask(
      { method: 'POST', url, body: { kind: 'json', text: MALFORMED_JSON } },
      true,
    );
    const { exchanged } = answer;
    // The kind is tested first, since only a real reply has a status. A 400 with a `message`
    // passes; a 500 fails even with one, because the fault lies in the request.
    const clientFault =
      exchanged.kind === 'reply' && exchanged.status >= 400 && exchanged.status <= 499;
    return {
      verdict: verdict(clientFault && shownRefusal(answer)),
      sent: `POST getOrder ${MALFORMED_JSON}`,
      got: gotText(answer),
    };
  },
};

export const loginCheck: Check = {
  id: 'login',
  expected: '2xx, JSON with `user` (an object with `email`) and `token` (text or a number)',
  behaviour:
    'a login opens the order list at every start; without `user` the password reset cannot send its code',
  writes: 'a login, which may leave a session (its token) on the server',
  run: async (run) => {
    const { email, password } = run.options;
    // Both are needed: with only one of them given, the check is skipped and nothing is sent.
    if (email === undefined || password === undefined)
      return skipped('no --email and password given');
    // Must stay ahead of the request: once `postJson` has run, the password is already on the
    // network.
    if (!privateRoute(run.options.root)) {
      return skipped(
        'plain http to another computer: the password would cross the network readable by anyone on the way',
      );
    }
    const answer = await run.postJson(LOGIN, { email, password });
    // Stays empty for a failed request, so the report does not list missing members of a reply
    // that never came; the verdict still fails through `outcome.ok`.
    const missing = answer.outcome.ok ? lacks(LOGIN, answer.outcome.reply) : [];
    const got =
      missing.length === 0 ? gotText(answer) : `${gotText(answer)}; lacks ${missing.join(', ')}`;
    return {
      verdict: verdict(answer.outcome.ok && missing.length === 0),
      sent: sentText(LOGIN, { email, password }),
      got,
    };
  },
};

export const refusedLoginCheck: Check = {
  id: 'login refused',
  expected: 'an error status with a JSON `message`',
  behaviour:
    'a wrong login shows the server’s `message` and keeps nothing; a 2xx would log the driver in',
  run: async (run) => {
    // A 2xx fails here even if its body reports an error, because the app treats any 2xx with a
    // JSON object as a login.
    const answer = await run.postJson(LOGIN, UNKNOWN_LOGIN);
    return {
      verdict: verdict(shownRefusal(answer)),
      sent: sentText(LOGIN, UNKNOWN_LOGIN),
      got: gotText(answer),
    };
  },
};

export const refusedResetCheck: Check = {
  id: 'createNewPassword without a code',
  expected: 'an error status with a JSON `message`',
  behaviour:
    'a new password sent without a code check (`verify_token` null) is refused and its `message` shown',
  run: async (run) => {
    // The two passwords are equal, so a mismatch cannot be what gets the request refused. The null
    // has to be written out: left undefined, the member would vanish from the JSON and the server
    // would see a different request.
    const body = {
      verify_token: null,
      password: 'server-check',
      password_confirmation: 'server-check',
    };
    const answer = await run.postJson(CREATE_NEW_PASSWORD, body);
    return {
      verdict: verdict(shownRefusal(answer)),
      sent: sentText(CREATE_NEW_PASSWORD, body),
      got: gotText(answer),
    };
  },
};
