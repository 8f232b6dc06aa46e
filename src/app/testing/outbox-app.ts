import type { FormPart } from '../../platform/platform';
import type { ScriptedResponse } from '../../platform/test/test-http';
import type { TestPlatform } from '../../platform/test/test-platform';
import { startHarness, type Harness } from './app-harness';

export const job = (orderId: string): FormPart[] => [
  { kind: 'text', name: 'order_id', value: orderId },
  {
    kind: 'file',
    name: 'images[0]',
    file: { name: 'image-1.png', type: 'image/png', bytes: new Uint8Array([1, 2]) },
  },
];

/** A started, ready app whose outbox the test drives; `fates` records each submit's outcome. */
export async function outboxApp(
  options: {
    orders?: Record<string, unknown>[];
    beside?: TestPlatform;
    /** The replies to the jobs sent at start, after the version check. */
    replies?: ScriptedResponse[];
  } = {},
) {
  const h = await startHarness({ beside: options.beside });
  h.platform.ready.makeReady();
  h.platform.http.respond({ status: 200, body: { Version: 1 } }, ...(options.replies ?? []));
  h.settle();
  h.app.context.service.setorderdata(options.orders);
  const { outbox } = h.app.context;
  const fates: string[] = [];
  const submit = (parts: FormPart[], ...replies: ScriptedResponse[]) => {
    h.platform.http.respond(...replies);
    outbox.submit(parts, {
      accepted: () => fates.push('accepted'),
      queued: () => fates.push('queued'),
      unread: () => fates.push('unread'),
      unanswered: () => fates.push('unanswered'),
      refused: (f) => fates.push(`refused ${f.status}`),
      failed: (f) => fates.push(`failed ${f.status}`),
    });
    h.settle();
  };
  const posted = () =>
    h.platform.http.sent
      .filter((r) => r.url.endsWith('orderDelivery'))
      .map((r) => (r.body?.kind === 'multipart' ? r.body.parts[0] : undefined))
      .map((p) => (p?.kind === 'text' ? p.value : ''));
  const kept = () =>
    h.platform.outbox.snapshot().map((j) => [j.label, j.refused, j.lastError ?? '']);
  return { h, outbox, fates, submit, posted, kept };
}

export const ignored = {
  accepted: noop,
  queued: noop,
  unread: noop,
  unanswered: noop,
  refused: noop,
  failed: noop,
};

export function noop(): void {
  // The test looks at what was posted and kept, not at the outcome.
}

/** The order ids of the jobs `h` posted, in order. */
export function postedOrders(h: Harness): string[] {
  return h.platform.http.sent
    .filter((r) => r.url.endsWith('orderDelivery'))
    .map((r) => (r.body?.kind === 'multipart' ? r.body.parts[0] : undefined))
    .map((p) => (p?.kind === 'text' ? p.value : ''));
}
