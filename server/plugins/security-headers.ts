import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Where the page's files and its API live, for the content security policy. */
export interface PageSources {
  distDir: string;
  /** The API root the app was built against, when it is not on the page's own origin. */
  apiRoot: string | undefined;
}

/**
 * Security headers on every answer. The policy lets the page run only its own
 * files and the inline scripts of the built index.html, by hash, so an injected
 * script runs nowhere; no other site may frame the app.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  sources: PageSources,
): Promise<void> {
  const scripts = inlineScriptHashes(path.join(sources.distDir, 'index.html'));
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts],
        // Styles set inline (a shadow root's own <style>, the first screen's rules) run no code.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", ...(sources.apiRoot === undefined ? [] : [sources.apiRoot])],
        fontSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}

/** The CSP hash source of each inline script of the page; none when the page is not built. */
function inlineScriptHashes(indexFile: string): string[] {
  if (!fs.existsSync(indexFile)) return [];
  const html = fs.readFileSync(indexFile, 'utf8');
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi,
  )) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}
