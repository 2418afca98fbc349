// Helpers of the back-end tests: a server on 127.0.0.1 with an in-memory database and a clock
// the test moves, a client with its own cookie jar, and a snapshot of every table.
import assert from 'node:assert/strict';
import http from 'node:http';

import { startServer } from './app.ts';
import type { RunningServer } from './app.ts';
import type { Context } from './context.ts';
import type { Db } from './db.ts';
import type { ServerOptions } from './settings.ts';
import { DEFAULT_DEMO_PASSWORD, demoCustomer } from './settings.ts';

export const T = '/Tremal-4.2.0/';
export const K = '/Kovani-2.0.0/';
export const DEMO = { login: demoCustomer.login, password: DEFAULT_DEMO_PASSWORD, id: '1' };
/** The other seeded customer. */
export const OTHER = { login: '0687654321', password: DEFAULT_DEMO_PASSWORD, id: '2' };

export interface Kit extends RunningServer {
  ctx: Context;
  db: Db;
  /** Moves the server's clock. */
  advance(ms: number): void;
  /** Lines the server printed (the SMS outbox prints there). */
  printed: string[];
  /** A new client; `from` is the loopback address it calls from (127.0.0.2, …). */
  client(from?: string): Client;
  /** An address the server gave out, reached at 127.0.0.1 where the server listens. */
  local(address: string): string;
  signIn(who?: { login: string; password: string }): Promise<Client>;
}

export async function startKit(options: ServerOptions = {}): Promise<Kit> {
  let now = Date.parse('2025-03-10T10:00:00Z');
  const printed: string[] = [];
  const server = await startServer({
    database: ':memory:',
    outbox: true,
    clock: () => now,
    print: (line) => printed.push(line),
    webRoot: '/nonexistent-web-build',
    ...options,
  });
  const kit: Kit = {
    ...server,
    ctx: server.app.kovani,
    db: server.app.kovani.db,
    advance: (ms) => {
      now += ms;
    },
    printed,
    client: (from) => new Client(server.url, from),
    local: (address) => {
      const url = new URL(address);
      return server.url + url.pathname + url.search;
    },
    signIn: async (who = DEMO) => {
      const client = new Client(server.url);
      const reply = await client.post(`${T}client/checkLogin/`, who);
      assert.equal(reply.json.status, 200, `sign-in of ${who.login} failed: ${reply.text}`);
      return client;
    },
  };
  return kit;
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: any;
}

/** A browser-like client: keeps the cookies the server sets and sends them back. */
export class Client {
  readonly base: string;
  readonly from: string | undefined;
  readonly cookies = new Map<string, string>();

  constructor(base: string, from?: string) {
    this.base = base;
    this.from = from;
  }

  /** fetch, or the same request from the client's own address when it has one. */
  async #send(url: string, init: RequestInit & { headers: Headers }): Promise<Response> {
    const from = this.from;
    if (!from) return fetch(url, { redirect: 'manual', ...init });
    const headers: Record<string, string> = {};
    init.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return new Promise((resolve, reject) => {
      const request = http.request(
        url,
        {
          method: init.method ?? 'GET',
          headers,
          localAddress: from,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const headers = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              for (const item of [value ?? []].flat()) headers.append(name, item);
            }
            const body = Buffer.concat(chunks);
            resolve(
              new Response(body.length > 0 ? body : null, { status: response.statusCode, headers }),
            );
          });
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(typeof init.body === 'string' ? init.body : undefined);
    });
  }

  cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  async request(path: string, init: RequestInit = {}): Promise<Reply> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) headers.set('cookie', this.cookieHeader());
    const response = await this.#send(this.base + path, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const expired = attributes.some(
        (a) => /^\s*max-age=0\s*$/i.test(a) || /^\s*expires=thu, 01 jan 1970/i.test(a),
      );
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1).trim());
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = new TextDecoder().decode(bytes);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  /** A post as the app sends it: JSON with a charset, or without one for `streamed`. */
  post(
    path: string,
    body: unknown,
    options: {
      streamed?: boolean;
      raw?: string;
      type?: string;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Reply> {
    const type =
      options.type ?? (options.streamed ? 'application/json' : 'application/json; charset=utf-8');
    return this.request(path, {
      method: 'POST',
      headers: { ...options.headers, 'content-type': type },
      body: options.raw ?? JSON.stringify(body),
    });
  }

  get(path: string): Promise<Reply> {
    return this.request(path);
  }
}

/**
 * Every row of every table, to show that a refused request changed nothing. `except` leaves
 * tables out, such as the attempt counters that a refusal is meant to move.
 */
export function snapshot(db: Db, except: string[] = []): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  return JSON.stringify(
    tables
      .filter(({ name }) => !except.includes(name))
      .map(({ name }) => [
        name,
        db
          .prepare(`SELECT * FROM "${name}" ORDER BY rowid`)
          .all()
          .map((row) =>
            Object.fromEntries(
              Object.entries(row).map(([key, value]) => [
                key,
                value instanceof Uint8Array ? Buffer.from(value).toString('base64') : value,
              ]),
            ),
          ),
      ]),
  );
}

export type FieldType =
  | 'string'
  | 'string?'
  | 'integer'
  | 'number'
  | 'boolean'
  | 'array'
  | 'object'
  | 'digits'
  | 'decimal'
  | 'null';

/** Checks the JSON type of each named field (`string?`: text, null or absent). */
export function assertTypes(
  value: unknown,
  types: Record<string, FieldType>,
  what = 'reply',
): void {
  assert.ok(
    value && typeof value === 'object' && !Array.isArray(value),
    `${what} is not an object`,
  );
  const object = value as Record<string, unknown>;
  for (const [key, type] of Object.entries(types)) {
    const field = object[key];
    const ok = {
      string: typeof field === 'string',
      'string?': field === undefined || field === null || typeof field === 'string',
      integer: Number.isInteger(field),
      number: typeof field === 'number',
      boolean: typeof field === 'boolean',
      array: Array.isArray(field),
      object: !!field && typeof field === 'object' && !Array.isArray(field),
      digits: typeof field === 'string' && /^\d+$/.test(field),
      decimal: typeof field === 'string' && /^\d+(\.\d+)?$/.test(field),
      null: field === null,
    }[type];
    assert.ok(ok, `${what}: "${key}" should be ${type}, got ${JSON.stringify(field)}`);
  }
}

/** The latest code the outbox holds for a phone number. */
export function lastCode(kit: Kit, phone: string): string {
  const messages = kit.ctx.outbox.list(phone);
  assert.ok(messages.length > 0, `no SMS to ${phone}`);
  return messages[messages.length - 1].code;
}

/** A registration as the app sends it, for a new number. */
export function signUpBody(tel: string, signature = 'Kv3xQ9aB1zT') {
  return {
    is_comptepayme: 1,
    is_comptefidelty: 1,
    idtype: '2',
    nomclient: '',
    prenomclient: '',
    tel,
    prefix: '+212',
    parent: '',
    password: '',
    status: '0',
    signature,
  };
}

/** A purchase as the app sends it, for the demo customer. */
export function purchaseBody(
  id: string,
  denomination: string,
  change: Record<string, unknown> = {},
) {
  return {
    id_operateur: id,
    denomination,
    fcode_pan: '580946',
    id_clt: DEMO.id,
    id_prime: id,
    name: 'Salma',
    first_name: 'Benali',
    email: 'salma.benali@example.com',
    tel: '0612345678',
    amount: denomination,
    callback: 'http://127.0.0.1/gateway/callback',
    redirect: 'http://127.0.0.1/gateway/done',
    ...change,
  };
}

/** A bill payment as the app sends it, for the demo customer. */
export function billBody(change: Record<string, unknown>) {
  return {
    fcode_pan: '580946',
    id_clt: DEMO.id,
    id_prime: '1',
    name: 'test',
    first_name: 'test',
    email: 'factures@kovani.ma',
    tel: '0600000000',
    amount: '1',
    callback: 'http://127.0.0.1/gateway/callback',
    redirect: 'http://127.0.0.1/gateway/done',
    ...change,
  };
}
