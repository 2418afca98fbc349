// A small load generator for `npm run bench`: a fixed number of workers, each on its own
// kept-alive connection, sending one request after the other for a fixed time. Bounded in time
// and meant for a server of our own on this machine only.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Request {
  path: string;
  body: unknown;
  cookie?: string;
}

export interface Group {
  name: string;
  connections: number;
  /** The next request of worker `index`. */
  next(index: number): Request;
  /** Sees each reply (its status and session cookie), for workers that keep one. */
  seen?(index: number, status: number, setCookie: string | undefined): void;
}

export interface Result {
  name: string;
  connections: number;
  requests: number;
  /** Replies other than HTTP 200, and requests that failed. */
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

function send(
  agent: http.Agent,
  base: URL,
  request: Request,
): Promise<{ status: number; setCookie: string | undefined }> {
  const body = JSON.stringify(request.body);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path: request.path,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
          ...(request.cookie ? { cookie: request.cookie } : {}),
        },
      },
      (reply) => {
        reply.resume();
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            setCookie: reply.headers['set-cookie']?.[0]?.split(';')[0],
          }),
        );
        reply.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Runs the groups together against `url` ("http://127.0.0.1:PORT"): first `warmUpMs` whose
 * replies are not counted, then `durationMs` measured.
 */
export async function loadRun(
  url: string,
  groups: Group[],
  durationMs: number,
  warmUpMs = 1000,
): Promise<Result[]> {
  const base = new URL(url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname)) {
    throw new Error(`load runs only target this machine, not ${base.hostname}`);
  }
  const start = performance.now();
  const measureFrom = start + warmUpMs;
  const end = measureFrom + durationMs;
  const results = await Promise.all(
    groups.map(async (group) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: group.connections });
      const times: number[] = [];
      let errors = 0;
      const worker = async (index: number) => {
        while (performance.now() < end) {
          const sent = performance.now();
          let status = 0;
          try {
            const reply = await send(agent, base, group.next(index));
            status = reply.status;
            group.seen?.(index, reply.status, reply.setCookie);
          } catch {
            status = 0;
          }
          const done = performance.now();
          if (sent < measureFrom || done > end) continue;
          if (status === 200) times.push(done - sent);
          else errors += 1;
        }
      };
      await Promise.all(Array.from({ length: group.connections }, (_, index) => worker(index)));
      agent.destroy();
      times.sort((a, b) => a - b);
      return {
        name: group.name,
        connections: group.connections,
        requests: times.length,
        errors,
        perSecond: times.length / (durationMs / 1000),
        p50: quantile(times, 0.5),
        p99: quantile(times, 0.99),
      };
    }),
  );
  return results;
}

export function resultLine(result: Result): string {
  const errors = result.errors > 0 ? `   ${result.errors} errors` : '';
  return (
    `${result.name.padEnd(30)} ${result.perSecond.toFixed(0).padStart(6)} req/s   ` +
    `p50 ${result.p50.toFixed(1).padStart(6)} ms   p99 ${result.p99.toFixed(1).padStart(6)} ms   ` +
    `(${result.connections} connections)${errors}`
  );
}
