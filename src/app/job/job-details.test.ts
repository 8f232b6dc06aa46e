// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { formatAddress, type NamedParams } from '../../platform/router/address';
import { renderInto, startHarness } from '../testing/app-harness';
import { MANDATORY_MESSAGE, type JobDetailsScreen } from './job-details';

/**
 * These names belong to the tests alone: the flow table spells its key `takeaway`, so a Variant
 * cannot stand in for a FlowName.
 */
type Variant = 'delivery' | 'take-away';

/**
 * Delivery carries the order id as a path segment, take-away as a named parameter; the screen
 * receives either one as `order_id`.
 */
const ENTRY: Record<Variant, (orderId: string) => string> = {
  delivery: (id) => `/submitdetail/${id}`,
  'take-away': (id) => `/submitdetail1;order_id=${id}`,
};

/** Where "Next" leads for a record's JSON text. */
function nextAddress(variant: Variant, data: string, orderId = '42'): string {
  // Addresses are compared as whole text, so the parameters must stand in the order the flow table
  // gives them. Both flows go on to a photo step with `step` "1", but only the take-away one also
  // names the order id.
  const params: NamedParams =
    variant === 'delivery'
      ? [
          ['data', data],
          ['step', '1'],
        ]
      : [
          ['data', data],
          ['step', '1'],
          ['order_id', orderId],
        ];
  const path = variant === 'delivery' ? 'uploadimages' : 'uploadimages1';
  return formatAddress({ segments: [path], params });
}

/** Opens a job details screen with the job state's tonnage set to `tonnage`. */
async function open(
  options: { variant?: Variant; tonnage?: unknown; address?: string; orderId?: string } = {},
) {
  // Any tonnage but the text "1" leaves the weight open, so with "20" a test can set its own.
  const { variant = 'delivery', tonnage = '20', orderId = '42' } = options;
  const h = await startHarness();
  // The tonnage goes in before the navigation because the screen reads it once, in its
  // constructor; a later change would not reach `disableweight`.
  h.app.context.utils.settonnage(tonnage);
  h.app.router.navigateByUrl(options.address ?? ENTRY[variant](orderId));
  h.settle();
  const page = h.top<JobDetailsScreen>();
  // Writes the fields straight onto the screen, so the reading of typed text plays no part in
  // tests that use this.
  const next = (dockit: string | undefined, weight: number | undefined) => {
    page.dockit = dockit;
    page.weight = weight;
    page.submit();
    h.settle();
  };
  return { h, page, next };
}

describe('the weight text', () => {
  // Decimals past the second are cut, not rounded: 12.999 goes as "12.99" and -3.456 as "-3.45".
  // Nothing is padded, so 100 stays "100", and the exponent form of 1.5e-7 passes unchanged.
  test.each([
    [12.345, '12.34'],
    [0.999, '0.99'],
    [100, '100'],
    [12.1, '12.1'],
    [12.999, '12.99'],
    [0, '0'],
    [-3.456, '-3.45'],
    [1.5e-7, '1.5e-7'],
  ])('weight %d travels as %j', async (weight, text) => {
    const { h, next } = await open();
    next('D1', weight);
    // The literal fixes the key order too: submit() sets the docket number, then the weight, then
    // the order id.
    const data = `{"dockit_number":"D1","weight":"${text}","order_id":"42"}`;
    expect(h.app.router.url).toBe(nextAddress('delivery', data));
  });

  test('the field keeps the typed weight; only the record is cut', async () => {
    const { page, next } = await open();
    // submit() puts the cut text into the record alone and does not write it back to `weight`.
    next('D1', 12.345);
    expect(page.weight).toBe(12.345);
  });
});

describe('the job record and where it goes', () => {
  test.each<Variant>(['delivery', 'take-away'])('%s: "Next" passes the record on', async (v) => {
    const { h, next } = await open({ variant: v, orderId: '7' });
    // A docket number of one space passes: submit() turns away only undefined and the empty text,
    // and trims nothing.
    next(' ', 5);
    const data = '{"dockit_number":" ","weight":"5","order_id":"7"}';
    expect([h.app.router.url, h.platform.toastHistory]).toEqual([nextAddress(v, data, '7'), []]);
  });

  test('delivery at "/submitdetail" without an id: the record has no order_id', async () => {
    // With no id in the address `order_id` stays undefined, and submit() then leaves the key out
    // instead of sending it empty.
    const { h, next } = await open({ address: '/submitdetail' });
    next('D1', 5);
    expect(h.app.router.url).toBe(nextAddress('delivery', '{"dockit_number":"D1","weight":"5"}'));
  });

  test('a docket number with quotes and a backslash survives as JSON text', async () => {
    const { h, next } = await open();
    next('A"1\\', 5);
    const data = JSON.stringify({ dockit_number: 'A"1\\', weight: '5', order_id: '42' });
    expect(h.app.router.url).toBe(nextAddress('delivery', data));
  });
});

describe('the mandatory check', () => {
  // A weight of 0 would not belong here: the check compares with undefined, so 0 counts as given.
  test.each([
    ['no docket number', undefined, 5],
    ['an empty docket number', '', 5],
    ['no weight', 'A1', undefined],
  ])('%s: the message, and the screen stays', async (_case, dockit, weight) => {
    const { h, page, next } = await open();
    const before = h.app.router.url;
    // The second try shows that a failed check leaves the screen ready for another: it brings its
    // own message, hence two equal entries.
    next(dockit, weight);
    next(dockit, weight);
    expect([h.platform.toastHistory, h.app.router.url, h.top()]).toEqual([
      ['All fields are mandatory', 'All fields are mandatory'],
      before,
      page,
    ]);
  });
});

describe('tonnage', () => {
  test('the text "1" fixes the weight at 1', async () => {
    const { h, page } = await open({ tonnage: '1' });
    expect([page.disableweight, page.weight]).toEqual([true, 1]);
    // `next` would write over the fixed weight, so only the docket number is set and submit() is
    // called directly.
    page.dockit = 'D1';
    page.submit();
    h.settle();
    const data = '{"dockit_number":"D1","weight":"1","order_id":"42"}';
    expect(h.app.router.url).toBe(nextAddress('delivery', data));
  });

  test('the text "1" without a docket number still asks for the fields', async () => {
    const { h, page } = await open({ tonnage: '1' });
    page.submit();
    expect(h.platform.toastHistory).toEqual(['All fields are mandatory']);
  });

  // The comparison is strict, so the number 1 and near spellings such as "1.0" or " 1" do not fix
  // the weight.
  test.each([1, undefined, '1.0', ' 1', '2'])('tonnage %j leaves the weight open', async (t) => {
    const { page } = await open({ tonnage: t });
    expect([page.disableweight, page.weight]).toEqual([false, undefined]);
  });
});

describe('the view', () => {
  // The docket number comes first in the template, so index 1 is the weight; an input added before
  // it would shift this.
  const weightField = (view: HTMLElement) => view.querySelectorAll('input')[1] as HTMLInputElement;

  test('labels name the fields; tonnage "1" shows 1 in a disabled weight field', async () => {
    const { page } = await open({ tonnage: '1' });
    const view = renderInto(page);
    const labels = [...view.querySelectorAll('label')].map((l) => l.textContent.trim());
    const field = weightField(view);
    expect([labels, field.type, field.disabled, field.value]).toEqual([
      ['Docket Number', 'Weight'],
      'text',
      true,
      '1',
    ]);
  });

  // A number field gives an empty value for text it cannot parse. A text field hands "12,5" over
  // as typed, for readWeight to judge.
  test('the weight is a text field with a decimal keyboard', async () => {
    const { page } = await open();
    const field = weightField(renderInto(page));
    expect([field.type, field.inputMode]).toEqual(['text', 'decimal']);
  });

  // Each row holds the typed text, the number kept and the text sent. A single comma or point is
  // the decimal mark, so "12,345" is 12.345 and goes as "12.34"; with two marks, as in "1.234,5",
  // the text counts as no number.
  test.each([
    ['12.10', 12.1, '12.1'],
    ['12,5', 12.5, '12.5'],
    [',5', 0.5, '0.5'],
    ['.5', 0.5, '0.5'],
    ['12,', 12, '12'],
    ['12.', 12, '12'],
    ['12,345', 12.345, '12.34'],
    ['-3,456', -3.456, '-3.45'],
    ['012.50', 12.5, '12.5'],
    ['0', 0, '0'],
    ['', undefined, undefined],
    ['1.234,5', undefined, undefined],
    ['1,234,5', undefined, undefined],
    ['12 5', undefined, undefined],
    ['abc', undefined, undefined],
    [',', undefined, undefined],
    ['-', undefined, undefined],
    ['1e3', undefined, undefined],
    ['+5', undefined, undefined],
  ])('typing %j holds %j and sends %j', async (typed, held, sent) => {
    const { h, page } = await open();
    page.dockit = 'D1';
    const field = weightField(renderInto(page));
    field.value = typed;
    // Setting `value` from a script fires no event, so the input event that runs readWeight and
    // typeWeight is sent by hand.
    field.dispatchEvent(new Event('input'));
    page.submit();
    h.settle();
    // Text that is no number leaves the weight undefined, so it ends in the same message as an
    // empty field.
    const expected =
      sent === undefined
        ? ['/submitdetail/42', [MANDATORY_MESSAGE]]
        : [
            nextAddress('delivery', `{"dockit_number":"D1","weight":"${sent}","order_id":"42"}`),
            [],
          ];
    expect([page.weight, h.app.router.url, h.platform.toastHistory]).toEqual([held, ...expected]);
  });

  test('a job picked up again shows its docket number and weight in the fields', async () => {
    const { page } = await open();
    // The draft goes in before the first render, as the weight field's opening text is set here.
    // It shows 12.345 in full, since cutting waits for submit().
    page.restoreDraft({ kind: 'details', dockit: 'D-7', weight: 12.345 });
    const fields = [...renderInto(page).querySelectorAll('input')].map((input) => input.value);
    expect([fields, page.dockit, page.weight]).toEqual([['D-7', '12.345'], 'D-7', 12.345]);
  });
});
