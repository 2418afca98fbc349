// Headers of what the server hands to browsers. Every reply refuses to be framed and keeps the
// referrer to our own origin; the web app's pages (HTML without a policy of their own, as the
// payment pages have) get a Content-Security-Policy that lets the web build run and nothing else:
// scripts from our origin and the inline scripts of the build's own index.html, by the digest of
// their text (the first frame's), styles from our origin (react-native-web writes its styles
// into <style> elements, hence 'unsafe-inline' for styles only), the QR scanner's WebAssembly
// reader compiled from our origin ('wasm-unsafe-eval'), requests to this server only, pictures
// from our media, data: and blob: (photos picked on the web are shown from blob: addresses), and
// the camera's stream.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

/**
 * The policy of the app's pages; `scripts` are the CSP sources of the inline scripts it lets run
 * (`'sha256-…'`, from inlineScriptSources).
 */
export function webAppPolicy(publicOrigin: string, scripts: readonly string[]): string {
  const own = publicOrigin ? `'self' ${publicOrigin}` : "'self'";
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${own}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Files whose name carries a digest of their content (the bundles and assets of the export) or
// that sit under a folder named by their version (the QR reader) never change: browsers keep
// them a year without asking. Everything else, index.html first, is checked again at each use.
const FIXED_NAME = /(?:[.-][0-9a-f]{32}\.[a-z0-9]+|\/zxing\/\d+\.\d+\.\d+\/[^/]+)$/i;

/** The cache-control of a file of the web build (a path on disk, compressed copy or not). */
export function webCacheControl(file: string): string {
  const served = file.replace(/\.(br|gz)$/, '').replaceAll('\\', '/');
  return FIXED_NAME.test(served) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP sources that let the inline scripts of `html` run: the SHA-256 of each one's text. */
export function inlineScriptSources(html: string): string[] {
  const sources = [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, text]) => text.trim() !== '')
    .map(([, text]) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  return [...new Set(sources)];
}

/**
 * The inline scripts' sources of the page at `file`, read again when the file changes (a new
 * export while the server runs); none when there is no such file.
 */
export function pageScripts(file: string): () => string[] {
  let read: { key: string; sources: string[] } | undefined;
  return () => {
    let key: string;
    try {
      const stat = statSync(file);
      key = `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
    } catch {
      return [];
    }
    if (read?.key !== key) read = { key, sources: inlineScriptSources(readFileSync(file, 'utf8')) };
    return read.sources;
  };
}

/**
 * Adds the headers above to every reply of `app`; `publicOrigin` is where customers reach it,
 * `scripts` the sources of the inline scripts its pages may run (pageScripts of index.html).
 */
export function addWebHeaders(
  app: FastifyInstance,
  publicOrigin: () => string,
  scripts: () => readonly string[],
): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'same-origin');
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', webAppPolicy(publicOrigin(), scripts()));
    }
    return payload;
  });
}
