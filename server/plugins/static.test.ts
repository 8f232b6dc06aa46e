/*
 * Runs the static-file plugin inside a real app against a small built folder made for each test,
 * and checks the headers and bytes a browser would get. buildWithDist writes that folder, starts
 * an app on it and hands back a cleanup that removes it. Requests go through app.inject, so no
 * port is opened. The first group covers caching and revalidation, the second how the same script
 * is sent under different accept-encoding headers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { buildTestApp } from '../test-support/test-app';
import { CACHE_HASHED, CACHE_REVALIDATE } from './static';

// Big enough to be worth compressing.
const SCRIPT = `export const lines = [${'"a line of the app",'.repeat(200)}];\n`;

/** A built app as the build lays it out: hashed code under js/, the rest under fixed names. */
function writeDist(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-dist-'));
  // The names probe the edges of HASHED_FILE, which wants a dash and eight word characters or
  // dashes before the extension. "B4c1Kq_h" contains an underscore and "B4c1-qUh" a dash of its
  // own, yet both count as hashes; plain.js has no such ending.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>App</title>',
    'manifest.webmanifest': '{"name":"App"}',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'js/app-B4c1Kq_h.js': SCRIPT,
    'js/app-B4c1-qUh.css': 'body{margin:0}',
    'js/plain.js': 'console.log(1);',
    'assets/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  };
  for (const [name, text] of Object.entries(files)) {
    // Recursive mode also accepts a folder that exists already, as for the second file under js/.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

async function buildWithDist() {
  // The folder has to be filled first: registerStaticApp looks for index.html once, while
  // registering, and otherwise serves only a 503 notice at /.
  const distDir = writeDist();
  const built = await buildTestApp({ distDir });
  return { ...built, cleanup: () => fs.rmSync(distDir, { recursive: true, force: true }) };
}

describe('cache rules of the built files', () => {
  test.each([
    ['/', CACHE_REVALIDATE],
    ['/index.html', CACHE_REVALIDATE],
    ['/manifest.webmanifest', CACHE_REVALIDATE],
    ['/sw.js', CACHE_REVALIDATE],
    ['/assets/logo.svg', CACHE_REVALIDATE],
    ['/js/plain.js', CACHE_REVALIDATE],
    ['/js/app-B4c1Kq_h.js', CACHE_HASHED],
    ['/js/app-B4c1-qUh.css', CACHE_HASHED],
  ])('%s: %s', async (url, rule) => {
    const { app, cleanup } = await buildWithDist();
    const response = await app.inject({ method: 'GET', url });
    // Removed before the expectation, so a failed check leaves no folder behind.
    cleanup();
    expect([response.statusCode, response.headers['cache-control']]).toEqual([200, rule]);
  });

  test('a file asked for again with its ETag answers 304', async () => {
    const { app, cleanup } = await buildWithDist();
    const first = await app.inject({ method: 'GET', url: '/index.html' });
    // The folder must outlive this second request, since the ETag is compared with that of the
    // file on disk.
    const again = await app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    cleanup();
    expect(again.statusCode).toBe(304);
  });

  test('the API keeps no cache rule of the files', async () => {
    const { app, cleanup } = await buildWithDist();
    const response = await app.inject({ method: 'GET', url: '/api/app-version' });
    cleanup();
    expect(response.headers['cache-control']).toBeUndefined();
  });
});

describe('compression', () => {
  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('text is sent %s-compressed to a browser that takes it', async (encoding, unpack) => {
    const { app, cleanup } = await buildWithDist();
    const response = await app.inject({
      method: 'GET',
      url: '/js/app-B4c1Kq_h.js',
      headers: { 'accept-encoding': encoding },
    });
    cleanup();
    expect(response.headers['content-encoding']).toBe(encoding);
    // SCRIPT is 22 + 200 × 20 + 3 = 4025 characters, so the payload must stay below 1006.25 bytes.
    expect(response.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
    expect(unpack(response.rawPayload).toString()).toBe(SCRIPT);
  });

  test('prefers brotli when both are accepted, and sends plain text when neither is', async () => {
    const { app, cleanup } = await buildWithDist();
    // gzip is listed first and no weights are given, so the order of the header alone would not
    // lead to brotli.
    const both = await app.inject({
      method: 'GET',
      url: '/js/app-B4c1Kq_h.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    const none = await app.inject({
      method: 'GET',
      url: '/js/app-B4c1Kq_h.js',
      headers: { 'accept-encoding': 'identity' },
    });
    cleanup();
    expect(both.headers['content-encoding']).toBe('br');
    expect([none.headers['content-encoding'], none.body]).toEqual([undefined, SCRIPT]);
  });
});
