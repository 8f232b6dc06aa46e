import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { CHUNK_GROUPS, screensOutside } from './chunks';

const takenBy = (id: string) =>
  CHUNK_GROUPS.filter(({ test }) => (typeof test === 'function' ? test(id) : test.test(id))).map(
    (group) => group.name,
  );

describe('the chunks of the build', () => {
  const screens = readdirSync('src/app', { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap(({ name }) =>
      readdirSync(join('src/app', name))
        .filter((file) => file.endsWith('.page.ts'))
        .map((file) => resolve('src/app', name, file)),
    );

  test('every screen of the app is taken by exactly one named chunk', () => {
    expect(screens.length).toBeGreaterThan(15);
    const chunks = screens.map((id): [string, string[]] => [
      id.replace(/^.*[\\/]src[\\/]/, ''),
      takenBy(id),
    ]);
    expect(chunks.filter(([, names]) => names.length !== 1)).toEqual([]);
  });

  test.each([
    ['app/orderid/orderid.page.ts', ['app']],
    ['app/uploadimages1/uploadimages1.page.ts', ['app']],
    ['app/login/login.page.ts', ['app']],
    ['app/step-pages.ts', ['app']],
    ['platform/web/secret-store.ts', ['app']],
    ['app/timeonsite2/timeonsite2.page.ts', ['app']],
    ['platform/web/photo-encoding.ts', []],
    ['../node_modules/signature_pad/dist/signature_pad.js', []],
    ['platform/native/native-start.ts', ['native']],
    ['../node_modules/@capacitor/core/dist/index.js', ['native']],
  ])('%s goes to %j', (path, names) => {
    expect(takenBy(resolve('src', path))).toEqual(names);
  });

  test('a screen in a chunk of none of the groups is named, with its chunk', () => {
    const page = '/w/src/app/timeonsite2/timeonsite2.page.ts';
    expect(
      screensOutside([
        { name: 'app', moduleIds: ['/w/src/app/home/home.page.ts'] },
        { name: 'timeonsite2.page', moduleIds: [page, '/w/src/app/job/flows.ts'] },
        { name: 'signature_pad', moduleIds: ['/w/node_modules/signature_pad/dist/x.js'] },
      ]),
    ).toEqual([`${page} (in "timeonsite2.page")`]);
  });
});
