// A small HTTP server on 127.0.0.1 whose replies a test scripts, path by path. It keeps every
// request it received. It can also serve a folder (the exported web build) for browser tests.
// Shared by the unit tests (jest) and the browser tests (Node), so it uses Node's modules only.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface ScriptedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: unknown;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON with a UTF-8 charset unless headers say otherwise. */
  body?: string | Uint8Array | object;
  /** Closes the connection without answering. */
  destroy?: boolean;
  /** Waits before answering. */
  delayMs?: number;
}

export type Handler = (request: ScriptedRequest) => ScriptedReply | Promise<ScriptedReply>;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

export class ScriptedServer {
  readonly requests: ScriptedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly server: http.Server;
  private staticDir: string | undefined;
  url = '';

  constructor() {
    this.server = http.createServer((req, res) => void this.handle(req, res));
  }

  /** Scripts the reply of one path (exact match, without the query). */
  on(pathname: string, handler: Handler | ScriptedReply): this {
    this.handlers.set(pathname, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** The requests received on one path. */
  received(pathname: string): ScriptedRequest[] {
    return this.requests.filter((r) => r.path === pathname);
  }

  serveStatic(dir: string): this {
    this.staticDir = dir;
    return this;
  }

  async listen(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const text = body.toString('utf8');
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    const request: ScriptedRequest = {
      method: req.method ?? '',
      path: pathname,
      headers: req.headers,
      body,
      text,
      json,
    };
    const handler = this.handlers.get(pathname);
    if (!handler) {
      if (this.staticDir && req.method === 'GET' && this.sendFile(pathname, res)) return;
      this.requests.push(request);
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not scripted');
      return;
    }
    this.requests.push(request);
    const reply = await handler(request);
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.destroy) {
      req.socket.destroy();
      return;
    }
    const headers = { ...reply.headers };
    let payload: string | Uint8Array = '';
    if (typeof reply.body === 'string' || reply.body instanceof Uint8Array) {
      payload = reply.body;
    } else if (reply.body !== undefined) {
      payload = JSON.stringify(reply.body);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json; charset=utf-8';
      }
    }
    res.writeHead(reply.status ?? 200, headers).end(payload);
  }

  private sendFile(pathname: string, res: http.ServerResponse): boolean {
    const root = this.staticDir as string;
    let file = path.join(root, path.normalize(decodeURIComponent(pathname)));
    if (!file.startsWith(root)) return false;
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    if (!existsSync(file)) return false;
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(res);
    return true;
  }
}

export function startScriptedServer(): Promise<ScriptedServer> {
  return new ScriptedServer().listen();
}

/** An address where nothing listens: requests to it are refused. */
export async function closedAddress(): Promise<string> {
  const server = await startScriptedServer();
  const url = server.url;
  await server.close();
  return url;
}
