/*
 * Checks how the utility service merges order records, keeps one photo per photo step and opens
 * and closes its overlays. Each test starts its own app through `services`, so no job or overlay
 * carries over from one to the next. The overlay tests settle the app to let an overlay appear,
 * then move the harness clock by hand.
 */
import { describe, expect, test } from 'vitest';
import { parseJobRecord } from './job-record';
import { startHarness } from './testing/app-harness';

async function services() {
  const h = await startHarness();
  return { h, utils: h.app.context.utils };
}

describe('UtilsService', () => {
  const file = (name: string) => ({ name, type: 'image/png', bytes: new Uint8Array([1]) });

  test("combineobj keeps the first record's places, the second's values, inputs unchanged", async () => {
    const { utils } = await services();
    const first = new Map<string, string | number>([
      ['a', 1],
      ['b', 2],
    ]);
    const second = new Map<string, string | number>([
      ['b', 3],
      ['c', 4],
    ]);
    const merged = utils.combineobj(first, second);
    expect([...merged]).toEqual([
      ['a', 1],
      ['b', 3],
      ['c', 4],
    ]);
    // The merge fills a new Map, so neither input gains or loses an entry, even though both hold
    // the key "b".
    expect([[...first], [...second]]).toEqual([
      [
        ['a', 1],
        ['b', 2],
      ],
      [
        ['b', 3],
        ['c', 4],
      ],
    ]);
    // `toBe` asks for the same object: the merged record is also stored as the job's order object.
    expect(utils.getorderobj()).toBe(merged);
  });

  test('a "__proto__" member of the route text stays an ordinary entry through the merge', async () => {
    const { utils } = await services();
    // On a plain object, assigning "__proto__" would change the prototype and leave no entry; a
    // Map keeps it as a key like any other. The nested object comes out as its JSON text.
    const record = parseJobRecord('{"__proto__":{"x":1},"dockit_number":"D1"}');
    if (!record) throw new Error('the route text was not read as a record');
    const merged = utils.combineobj(record, new Map([['status', 2]]));
    expect([...merged]).toEqual([
      ['__proto__', '{"x":1}'],
      ['dockit_number', 'D1'],
      ['status', 2],
    ]);
  });

  test('append makes a new list; one taken earlier keeps its old entries', async () => {
    const { utils } = await services();
    utils.setimagesstepone([file('a')]);
    const before = utils.getimagesstepone();
    utils.appendimagearray([file('b')]);
    // `before` still lists only "a" because appending replaces the stored array and does not push
    // into it.
    expect([before.map((f) => f.name), utils.getimagesstepone().map((f) => f.name)]).toEqual([
      ['a'],
      ['a', 'b'],
    ]);
    // The reset also puts the first step's count back to 0, so the next append keeps nothing in
    // front of "c".
    utils.resetimagearray();
    utils.appendimagearray([file('c')]);
    expect(utils.getimagesstepone().map((f) => f.name)).toEqual(['c']);
  });

  // Each store in turn: "1a" is photo a at the first photo step, "2b" photo b at the second,
  // "reset" the emptied list after a post.
  test.each([
    ['each step once', '1a 2b', 'ab'],
    ['the second step again', '1a 2b 2c', 'ac'],
    ['the first step again', '1a 2b 1c', 'c'],
    ['the first step again, then the second', '1a 2b 1c 2d', 'cd'],
    ['the second step after a reset', '1a reset 2b', 'b'],
  ])('one photo per step: %s (%s)', async (_case, stores, names) => {
    const { utils } = await services();
    // For "1a 2b 1c 2d" the list goes [a], [a, b], [c], [c, d]: a first-step store replaces the
    // whole list, a second-step store only what follows the first step's photos.
    for (const store of stores.split(' ')) {
      const files = [file(store.slice(1))];
      if (store === 'reset') utils.resetimagearray();
      else if (store.startsWith('1')) utils.setimagesstepone(files);
      else utils.appendimagearray(files);
    }
    expect(
      utils
        .getimagesstepone()
        .map((f) => f.name)
        .join(''),
    ).toBe(names);
  });

  describe('overlays', () => {
    test('the timed overlay closes itself 5000 ms after it appears', async () => {
      const { h, utils } = await services();
      utils.presentLoadingWithOptions();
      // Opening only asks for the overlay; it is up after the settle, and its 5000 ms count from
      // then. Hence it still shows at 4999 and is gone one millisecond later.
      expect(h.platform.overlaysUp()).toBe(0);
      h.settle();
      h.platform.timers.advance(4999);
      expect(h.platform.overlaysUp()).toBe(1);
      h.platform.timers.advance(1);
      expect(h.platform.overlaysUp()).toBe(0);
    });

    test('dismiss before the overlay appears means it never shows', async () => {
      const { h, utils } = await services();
      utils.presentLoadingWithOptions();
      utils.dismiss();
      h.settle();
      expect(h.platform.overlaysUp()).toBe(0);
    });

    test('hideloder closes the held overlay, and does nothing before one or twice', async () => {
      const { h, utils } = await services();
      // No handle is held yet, so this call has nothing to dismiss.
      utils.hideloder();
      utils.presentLoadingWithOptions1();
      h.settle();
      // Twelve times the timed overlay's span: the held one is opened without a duration and stays
      // until it is dismissed.
      h.platform.timers.advance(60_000);
      expect(h.platform.overlaysUp()).toBe(1);
      utils.hideloder();
      utils.hideloder();
      expect(h.platform.overlaysUp()).toBe(0);
    });
  });
});
