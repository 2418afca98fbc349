// Headers of what the server hands to browsers. Every reply refuses to be framed and keeps the
// referrer to our own origin; the web app's pages (HTML without a policy of their own, as the
// payment pages have) get a Content-Security-Policy that lets the web build run and nothing else:
// scripts and styles from our origin (react-native-web writes its styles into <style> elements,
// hence 'unsafe-inline' for styles only), the QR scanner's WebAssembly reader compiled from our
// origin ('wasm-unsafe-eval'), requests to this server only, pictures from our media, data: and
// blob: (photos picked on the web are shown from blob: addresses), and the camera's stream.
import type { FastifyInstance } from 'fastify';

export function webAppPolicy(publicOrigin: string): string {
  const own = publicOrigin ? `'self' ${publicOrigin}` : "'self'";
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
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

/** Adds the headers above to every reply of `app`; `publicOrigin` is where customers reach it. */
export function addWebHeaders(app: FastifyInstance, publicOrigin: () => string): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'same-origin');
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', webAppPolicy(publicOrigin()));
    }
    return payload;
  });
}
