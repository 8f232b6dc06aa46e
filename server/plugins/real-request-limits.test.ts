import { describe, expect, test } from 'vitest';
import { trickleHeaders } from '../test-support/raw-socket';
import { openUpload, wholeForm, writeSlowly } from '../test-support/raw-multipart';
import { startTestServer } from '../test-support/test-app';

// In a file of its own, so that its 13 s run beside the other tests of the limits.
describe('headers and idle connections', () => {
  // The one test at the real limits, as the wire carries them: about 13 s.
  test('at the real limits: trickled headers ended within 10 s and a little, an upload at 2 KB/s taken', async () => {
    const server = await startTestServer();
    const upload = openUpload(server);
    const sent = writeSlowly(upload, wholeForm('1', 12_000), 100, 50);
    const trickled = await trickleHeaders(server, 1000);
    expect(trickled.reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(trickled.ms).toBeLessThan(12_000);
    await sent;
    upload.end();
    expect(await upload.status).toBe(200);
  }, 30_000);
});
