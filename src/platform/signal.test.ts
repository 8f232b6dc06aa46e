/*
 * Checks how SignalWatch decides whether there is signal, from two sources: the browser's offline
 * and online events and the outcome of requests. The first group feeds events straight into a
 * watch and compares its state at the end, or what its listeners heard. The second wraps a
 * scripted HTTP double with the watch and sends real requests through it, so that the order
 * between the watch's update and the caller's callback is tested too.
 */
import { describe, expect, test } from 'vitest';
import type { HttpResponse, NoSignal } from './platform';
import { SignalWatch } from './signal';
import { EventQueue } from './test/event-queue';
import { TestHttp, type ScriptedResponse } from './test/test-http';

type Event = 'offline' | 'online' | 'reply' | 'no reply';

/**
 * The reply carries status 500 on purpose: an error from the server still proves that the network
 * works.
 */
function apply(watch: SignalWatch, event: Event): void {
  if (event === 'offline') watch.wentOffline();
  else if (event === 'online') watch.wentOnline();
  else if (event === 'reply') watch.heard({ kind: 'reply', status: 500, statusText: '', body: '' });
  else watch.heard({ kind: 'no-reply', reason: 'timeout' });
}

describe('the signal rule', () => {
  test.each<[string, boolean, Event[], NoSignal | undefined]>([
    ['online at start', true, [], undefined],
    ['offline at start', false, [], 'offline'],
    ['offline at start, then "online"', false, ['online'], undefined],
    ['the browser says offline', true, ['offline'], 'offline'],
    ['a request with no reply, the browser still online', true, ['no reply'], 'unanswered'],
    ['a reply after a request with no reply', true, ['no reply', 'reply'], undefined],
    ['an error reply counts as a reply', true, ['no reply', 'no reply', 'reply'], undefined],
    ['a request with no reply after a reply', true, ['reply', 'no reply'], 'unanswered'],
    ['"online" ends a run of requests with no reply', true, ['no reply', 'online'], undefined],
    ['a reply does not outweigh the browser offline', true, ['offline', 'reply'], 'offline'],
    [
      'the browser offline outweighs a request with no reply',
      true,
      ['no reply', 'offline'],
      'offline',
    ],
    [
      '"online" after "offline" and a request with no reply',
      true,
      ['offline', 'no reply', 'online'],
      undefined,
    ],
  ])('%s', (_title, browserOnline, events, noSignal) => {
    const watch = new SignalWatch({ browserOnline });
    for (const event of events) apply(watch, event);
    // Both getters are compared, so they cannot disagree: `hasSignal` must be true exactly when
    // `noSignal` is undefined.
    expect([watch.hasSignal, watch.noSignal]).toEqual([noSignal === undefined, noSignal]);
  });

  test('listeners hear only of changes', () => {
    const watch = new SignalWatch({ browserOnline: true });
    const heard: boolean[] = [];
    watch.onChange(() => heard.push(watch.hasSignal));
    // Only the first "no reply" and the final "online" flip `hasSignal`. The "offline" in between
    // changes the reason from "unanswered" to "offline", yet must not call the listener, and the
    // reply after it cannot lift the offline state.
    for (const event of ['reply', 'no reply', 'no reply', 'offline', 'reply', 'online'] as const) {
      apply(watch, event);
    }
    expect(heard).toEqual([false, true]);
  });
});

describe('requests watched for signal', () => {
  function watchedHttp(...responses: ScriptedResponse[]) {
    const timers = new EventQueue();
    const watch = new SignalWatch({ browserOnline: true });
    const http = watch.watch(new TestHttp(timers).respond(...responses));
    const seen: { response: HttpResponse; hadSignal: boolean }[] = [];
    const send = () => {
      http.send({ method: 'POST', url: 'https://pod.example/api/getOrder' }, (response) => {
        // Read inside the callback, since a check after `send` could not tell whether the watch
        // was updated before or after the caller.
        seen.push({ response, hadSignal: watch.hasSignal });
      });
      // Runs the queued events, so the response has arrived by the time `send` returns.
      timers.runAll();
    };
    return { watch, seen, send };
  }

  test('a failed request ends the signal before its caller hears of it; the next reply brings it back', () => {
    const { watch, seen, send } = watchedHttp(
      { noReply: 'TypeError: Failed to fetch' },
      { status: 500 },
    );
    send();
    expect([watch.hasSignal, seen.map((s) => s.hadSignal)]).toEqual([false, [false]]);
    send();
    expect([watch.hasSignal, seen.map((s) => s.hadSignal)]).toEqual([true, [false, true]]);
  });

  test('the caller gets the response as it came', () => {
    const { seen, send } = watchedHttp({ status: 404, body: { message: 'No order' } });
    send();
    expect(seen.map((s) => s.response)).toEqual([
      { kind: 'reply', status: 404, statusText: 'Not Found', body: '{"message":"No order"}' },
    ]);
  });
});
