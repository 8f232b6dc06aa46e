/*
 * Serves a small built page from a temporary folder and checks the security headers, above all the
 * content security policy, on real replies. The page must exist before the server starts, because
 * the script hashes are computed while the app is being built. The policy text is split into a map
 * of directives, so the tests compare values per directive and not one long string.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { startTestServer } from '../test-support/test-app';

/**
 * Used both in the page and for the expected hash. The hash covers the exact text between the
 * tags, so even a space added around it in PAGE would break the match.
 */
const INLINE = "document.documentElement.dataset.started = 'yes';";
/**
 * The second script has a src and is skipped when hashing; 'self' covers it, so one hash is
 * expected.
 */
const PAGE = `<!doctype html><title>App</title>
<script>${INLINE}</script>
<script type="module" src="./js/app.js"></script>`;

describe('security headers', () => {
  // A page, a static file, an API answer and a 404, since error replies must carry the headers
  // too.
  test.each(['/', '/js/app.js', '/api/app-version', '/api/no-such-endpoint'])(
    '%s carries them all',
    async (url) => {
      const server = await startTestServer({ distDir: builtPage() });
      const response = await fetch(`${server.url}${url}`);
      await response.arrayBuffer();
      const headers = response.headers;
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      expect(directives(headers.get('content-security-policy'))).toMatchObject({
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
      });
    },
  );

  test('the policy runs the page’s own files and its inline script by hash, nothing else', async () => {
    const apiRoot = 'https://pod.example.com/api/';
    const server = await startTestServer({ distDir: builtPage(), apiRoot });
    const csp = await policyOf(server.url);
    const hash = createHash('sha256').update(INLINE).digest('base64');
    expect(csp['script-src']).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['connect-src']).toEqual(["'self'", apiRoot]);
    expect(csp['worker-src']).toEqual(["'self'"]);
    expect(csp['manifest-src']).toEqual(["'self'"]);
  });

  test('without a built page no inline script is allowed', async () => {
    const server = await startTestServer();
    const csp = await policyOf(server.url);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['connect-src']).toEqual(["'self'"]);
  });
});

async function policyOf(url: string): Promise<Record<string, string[]>> {
  const response = await fetch(url);
  await response.arrayBuffer();
  return directives(response.headers.get('content-security-policy'));
}

function builtPage(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-page-'));
  // Registers the clean-up with the running test, so this helper has to be called from inside one.
  onTestFinished(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.mkdirSync(path.join(dir, 'js'));
  fs.writeFileSync(path.join(dir, 'js', 'app.js'), 'export {};');
  return dir;
}

/**
 * For example, "img-src 'self' data:; object-src 'none'" becomes img-src with two values and
 * object-src with one. A missing header gives an empty map, so the expectations fail rather than
 * the parsing.
 */
function directives(policy: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name !== undefined && name !== '')
      .map(([name = '', ...values]) => [name, values]),
  );
}
