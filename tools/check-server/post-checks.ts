/*
 * Runs the checks that need `--post`: it records a time on site, posts a whole job, posts that job
 * again and then looks the order up. The checks pass results on through the shared `run`.
 * `run.found` must hold an order before the first two send anything, and `run.taken`, set once the
 * server has taken the job, feeds the last two, so they have to run in that order. A check whose
 * input is absent returns a skipped finding with the reason and sends nothing.
 */
import { member } from '../../src/app/json';
import type { FormPart } from '../../src/platform/platform';
import { deliveryJob, type OrderInHand } from './check-job';
import { gotText, sentText, skipped, type Answer, type Check, type CheckRun } from './check-run';
import { findOrder } from './order-reply';
import { GET_ORDER, ORDER_DELIVERY, TIME_IN_SITE } from './protocol';
import { lacks } from './read-checks';
import { shown, type Finding } from './report';

/** Why a writing check does not run, or nothing when it does. */
function notToPost(run: CheckRun): string | undefined {
  // The option is tested first, so a read-only run gives `--post` as its reason and not the
  // lookup.
  if (!run.options.post) return 'read-only run (--post not given)';
  return run.found === undefined ? 'no open order found to deliver' : undefined;
}

/** The open order that a writing check works on, or the finding of one that does not run. */
function orderToWork(run: CheckRun): OrderInHand | Finding {
  const why = notToPost(run);
  // With no reason to skip, `run.found` is set, so the empty text is never reported; it only
  // satisfies the type checker.
  return why === undefined && run.found ? run.found : skipped(why ?? '');
}

export const timeOnSiteCheck: Check = {
  id: 'time-in-site',
  expected: '2xx, JSON, `status` "success" and `date_time` (text or a number)',
  behaviour:
    'only "success" enables "Continue" on the time-on-site screen; `date_time` is shown at the signature',
  writes: 'a time on site for the order',
  run: async (run) => {
    const order = orderToWork(run);
    // Only a finding has a `verdict`, which tells the two results of `orderToWork` apart.
    if ('verdict' in order) return order;
    const body = { order_id: order.orderId };
    const answer = await run.postJson(TIME_IN_SITE, body);
    // A 2xx alone does not pass: a reply with `status` "success" but no `date_time` fails, because
    // `lacks` then returns one entry.
    const ok =
      answer.outcome.ok &&
      lacks(TIME_IN_SITE, answer.outcome.reply).length === 0 &&
      member(answer.outcome.reply, 'status') === 'success';
    return {
      verdict: ok ? 'pass' : 'fail',
      sent: sentText(TIME_IN_SITE, body),
      got: gotText(answer),
    };
  },
};

export const jobCheck: Check = {
  id: 'orderDelivery',
  expected: '2xx with an empty or JSON body',
  behaviour:
    'the job is taken and leaves the phone; a refusal is shown to the driver, anything else keeps it on the phone',
  writes: 'a whole delivery job for the order, which it completes',
  run: async (run) => {
    const order = orderToWork(run);
    if ('verdict' in order) return order;
    // The milliseconds in the docket keep later runs from posting the same number, while the
    // repeat check reuses this one.
    const parts = deliveryJob(order, `CHECK-${Date.now()}`);
    const answer = await postJob(run, parts);
    // Set only on success: the repeat and the last lookup make sense only for a job the server
    // has.
    if (answer.outcome.ok) run.taken = parts;
    return {
      verdict: answer.outcome.ok ? 'pass' : 'fail',
      sent: jobText(parts),
      got: gotText(answer),
    };
  },
};

export const repeatCheck: Check = {
  id: 'orderDelivery repeat',
  expected: '2xx again, and no second record of the job',
  behaviour:
    'a job whose reply was lost is sent again with the same parts until taken; a refusal tells the driver it failed though the server has it',
  writes: 'the same job again, to be taken as the one before',
  run: async (run) => {
    const parts = run.taken;
    if (!parts) return skipped(notToPost(run) ?? 'the job was not taken');
    const answer = await postJob(run, parts);
    const got = gotText(answer);
    if (!answer.outcome.ok) return { verdict: 'fail', sent: `the same ${jobText(parts)}`, got };
    // A second 2xx earns a note and not a pass, since the reply cannot show whether the job was
    // stored twice; the docket tells a person what to look for.
    return {
      verdict: 'note',
      sent: `the same ${jobText(parts)}`,
      got: `${got}; whether it made a second record cannot be seen from the app’s endpoints: look for one job of docket ${docketOf(parts)}`,
    };
  },
};

export const deliveredCheck: Check = {
  id: 'getOrder after the job',
  expected: 'the order reads as delivered: a refusal, or `order_status` 2',
  behaviour: 'a delivered order that still reads as open lets a driver deliver it again',
  run: async (run) => {
    if (!run.taken || run.options.order === undefined)
      return skipped(notToPost(run) ?? 'the job was not taken');
    const body = { order_number: run.options.order };
    const answer = await run.postJson(GET_ORDER, body);
    // These are the same conditions under which `knownOrderCheck` accepts an order as open, so the
    // two lookups can be compared.
    const open =
      answer.outcome.ok &&
      member(answer.outcome.reply, 'status') === 'success' &&
      findOrder(answer.outcome.reply).faults.length === 0;
    return {
      verdict: open ? 'note' : 'pass',
      sent: sentText(GET_ORDER, body),
      got: gotText(answer),
    };
  },
};

/**
 * Both postings go through here, so the first and the repeat differ in nothing but what `parts`
 * holds.
 */
function postJob(run: CheckRun, parts: readonly FormPart[]): Promise<Answer> {
  return run.ask(
    { method: 'POST', url: run.url(ORDER_DELIVERY), body: { kind: 'multipart', parts } },
    false,
  );
}

function jobText(parts: readonly FormPart[]): string {
  // Text is cut to 24 characters to keep the report line short: of a signature beginning
  // "data:image/png;base64," (22 characters) only two characters of image data remain. Files show
  // their size alone.
  const names = parts.map((part) =>
    part.kind === 'text'
      ? `${part.name}=${shown(part.value.slice(0, 24))}`
      : `${part.name} (${part.file.bytes.length} B)`,
  );
  return `${sentText(ORDER_DELIVERY)} multipart: ${names.join(', ')}`;
}

function docketOf(parts: readonly FormPart[]): string {
  // The name is spelled as the form sends it; correcting it here alone would leave the note
  // without a docket.
  const docket = parts.find((part) => part.name === 'dockit_number');
  return docket?.kind === 'text' ? docket.value : '';
}
