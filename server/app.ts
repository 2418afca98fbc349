// The server: every endpoint of the app under both context paths, the payment page, the SMS
// outbox, profile photos, the artwork at /media/ and the exported web build at /.
import { existsSync } from 'node:fs';
import path from 'node:path';

import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { createContext } from './context.ts';
import type { Context } from './context.ts';
import { openDatabase } from './db.ts';
import { gatewayRoutes } from './gateway.ts';
import { Refusal, sendJson } from './json.ts';
import { storedSecret } from './keys.ts';
import { merchantCodesRoutes } from './merchantCodes.ts';
import { createOutbox } from './outbox.ts';
import { accountRoutes, photoRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { codeRoutes } from './routes/codes.ts';
import { merchantRoutes } from './routes/merchant.ts';
import { recoveryRoutes } from './routes/recovery.ts';
import { ticketRoutes } from './routes/tickets.ts';
import { isEmpty, reseedDemo, seed } from './seed.ts';
import { limits, resolveSettings } from './settings.ts';
import type { ServerOptions } from './settings.ts';
import { ticketCodesRoutes } from './ticketCodes.ts';
import { voucherCodesRoutes } from './voucherCodes.ts';
import { addWebHeaders, pageScripts, webCacheControl } from './webHeaders.ts';

export type { ServerOptions } from './settings.ts';

/** The two context paths of the app's requests; every endpoint answers under both. */
export const CONTEXT_PATHS = ['/Tremal-4.2.0', '/Kovani-2.0.0'];

declare module 'fastify' {
  interface FastifyInstance {
    kovani: Context;
  }
}

/** Whether a peer address is this machine's own (127.0.0.0/8, ::1, or either mapped). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.replace(/^::ffff:/i, '');
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

/**
 * Whether a request comes from this machine itself: a loopback peer that forwards no one else's
 * request (a reverse proxy on the same machine connects from 127.0.0.1 too).
 */
export function isLocalRequest(request: FastifyRequest): boolean {
  const headers = request.headers;
  const forwarded =
    headers['x-forwarded-for'] !== undefined ||
    headers.forwarded !== undefined ||
    headers['x-real-ip'] !== undefined;
  return !forwarded && isLoopback(request.socket.remoteAddress);
}

/**
 * Fastify's trust of proxies: the listed ones, or the first hops whoever they are (Fastify's own
 * hop count trusts none).
 */
function proxyTrust(trusted: number | string[] | undefined) {
  if (trusted === undefined) return false;
  if (Array.isArray(trusted)) return trusted;
  return (_address: string, hop: number) => hop < trusted;
}

/**
 * Request addresses as logged: the capability parts of payment and photo addresses masked, and
 * the token of a document link.
 */
export function loggedUrl(url: string): string {
  return url
    .replace(/^(\/gateway\/pay\/)[^/?#]+/, '$1…')
    .replace(/^(\/photos\/)[^/?#]+/, '$1…')
    .replace(/([?&]token=)[^&#]*/gi, '$1…');
}

function loggerOptions(logger: ServerOptions['logger']) {
  if (!logger) return false;
  return {
    ...(typeof logger === 'object' ? logger : {}),
    // Bodies are never logged; headers that carry secrets are removed should anything log them.
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers.authorization',
        'res.headers["set-cookie"]',
        'body',
        'req.body',
      ],
      remove: true,
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

const JSON_TYPES: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  integer: 'un entier',
  boolean: 'un booléen',
  object: 'un objet JSON',
  array: 'une liste',
  null: 'null',
};

/** What is wrong with a body that failed its schema, in words. */
function validationText(
  error: NonNullable<FastifyError['validation']>[number] | undefined,
): string {
  if (!error) return 'Requête invalide.';
  const params = error.params as { missingProperty?: string; type?: string };
  if (error.keyword === 'required') {
    return `Requête invalide : le champ « ${params.missingProperty} » manque.`;
  }
  const field = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const subject = field ? `le champ « ${field} »` : 'le corps';
  const problem: Record<string, string> = {
    type: `doit être ${String(params.type)
      .split(',')
      .map((type) => JSON_TYPES[type] ?? type)
      .join(' ou ')}`,
    maxLength: 'est trop long',
    minLength: 'est trop court',
    pattern: "n'a pas le bon format",
    enum: "n'a pas une valeur permise",
    minimum: 'est trop petit',
  };
  return `Requête invalide : ${subject} ${problem[error.keyword] ?? 'est incorrect'}.`;
}

function refusalText(error: FastifyError): { status: number; msg: string } {
  if (error.validation) return { status: 400, msg: validationText(error.validation[0]) };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, msg: 'Requête trop volumineuse.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: 'Le corps de la requête doit être du JSON (application/json).' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, msg: 'Requête invalide : le corps est vide.' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, msg: "Requête invalide : le corps n'est pas du JSON valide." };
    default:
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return { status: error.statusCode, msg: 'Requête invalide.' };
      }
      return { status: 500, msg: 'Erreur interne du serveur.' };
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: limits.bodyBytes,
    trustProxy: proxyTrust(settings.trustProxy),
    routerOptions: { ignoreTrailingSlash: true },
    // Bodies are taken as sent: a number where text is expected is refused, not converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  const db = openDatabase(settings.database);
  app.addHook('onClose', async () => db.close());
  const ctx = createContext(
    app,
    db,
    {
      ...settings,
      secret: settings.secret ?? storedSecret(db),
      deviceKey: settings.deviceKey ?? storedSecret(db, 'device'),
    },
    createOutbox(settings.outbox, settings.clock, settings.print),
  );
  app.addHook('onClose', async () => ctx.pdfs.close());
  app.decorate('kovani', ctx);
  if (settings.seed && isEmpty(db)) seed(db, settings.clock(), settings.demoPassword);
  else if (settings.seed) reseedDemo(db, settings.clock(), settings.demoPassword);

  await app.register(cookie);
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return sendJson(reply, error.httpStatus, error.body);
    const refusal = refusalText(error);
    if (refusal.status >= 500) request.log.error({ err: error }, 'request failed');
    return sendJson(reply, refusal.status, refusal);
  });

  // Credentialed cross-origin calls, from the allowed origins only.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && ctx.allowedOrigins().includes(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
      reply.header('vary', 'Origin');
    }
    reply.header('x-content-type-options', 'nosniff');
  });
  addWebHeaders(
    app,
    () => new URL(ctx.publicUrl()).origin,
    pageScripts(path.join(settings.webRoot, 'index.html')),
  );
  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && ctx.allowedOrigins().includes(origin)) {
      reply.header('access-control-allow-methods', 'GET, POST');
      reply.header('access-control-allow-headers', 'content-type, accept');
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });

  for (const prefix of CONTEXT_PATHS) {
    await app.register(
      async (scope) => {
        authRoutes(scope, ctx);
        recoveryRoutes(scope, ctx);
        accountRoutes(scope, ctx);
        catalogRoutes(scope, ctx);
        codeRoutes(scope, ctx);
        ticketRoutes(scope, ctx);
        merchantRoutes(scope, ctx);
      },
      { prefix },
    );
  }
  photoRoutes(app, ctx);
  await app.register(async (scope) => gatewayRoutes(scope, ctx));

  if (settings.outbox) {
    voucherCodesRoutes(app, ctx);
    ticketCodesRoutes(app, ctx);
    merchantCodesRoutes(app, ctx);
    // Every customer's codes: for this machine only, whatever address the server listens on.
    app.get('/dev/outbox', async (request, reply) => {
      if (!isLocalRequest(request)) {
        return sendJson(reply, 404, { status: 404, msg: 'Adresse inconnue.' });
      }
      return sendJson(reply, 200, {
        messages: ctx.outbox.list((request.query as { to?: string }).to),
      });
    });
  }

  await app.register(fastifyStatic, {
    root: settings.mediaRoot,
    prefix: '/media/',
    decorateReply: false,
  });

  const index = path.join(settings.webRoot, 'index.html');
  const hasWebBuild = existsSync(index);
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: settings.webRoot,
      prefix: '/',
      wildcard: true,
      // The .br and .gz copies written at export (scripts/build/compress-web.ts), by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', webCacheControl(file)),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Kovani</title>' +
            `<p>Le serveur Kovani fonctionne, mais la version web de l'application n'a pas été exportée ` +
            `(dossier ${settings.webRoot} absent).</p></html>`,
        ),
    );
  }

  const apiPath = /^\/(Tremal-4\.2\.0|Kovani-2\.0\.0|gateway|media|photos|dev)(\/|$)/;
  app.setNotFoundHandler(async (request, reply) => {
    // Addresses of the web app itself (a reload on a screen's address) get the app.
    if (hasWebBuild && request.method === 'GET' && !apiPath.test(request.url)) {
      return reply.sendFile('index.html', settings.webRoot);
    }
    return sendJson(reply, 404, { status: 404, msg: 'Adresse inconnue.' });
  });

  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  /** The address it listens on, "http://127.0.0.1:PORT". */
  url: string;
  /** The address it gives out in links (KOVANI_PUBLIC_URL, or "http://localhost:PORT"). */
  publicUrl: string;
  close(): Promise<void>;
}

/** Builds the server and starts it; port 0 picks a free port. */
export async function startServer(
  options: ServerOptions & { port?: number; host?: string } = {},
): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : options.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return { app, url, publicUrl: app.kovani.publicUrl(), close: () => app.close() };
}
