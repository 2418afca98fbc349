// Reply bodies. Amounts go out as real numbers with a fraction part (12.0, not 12), which
// JSON.stringify cannot write, so replies are written by this small serializer.
import type { FastifyReply } from 'fastify';

/** A number that is written with at least one digit after the point. */
export class Real {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

/** An amount kept in hundredths (centimes, or hundredths of a point), as a real number. */
export function hundredths(value: number): Real {
  return new Real(value / 100);
}

function writeNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

export function toJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) {
    if (!Number.isFinite(value.value)) return 'null';
    return Number.isInteger(value.value) ? `${value.value}.0` : String(value.value);
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (Array.isArray(value)) return `[${value.map(toJson).join(',')}]`;
      return `{${Object.entries(value)
        .filter(([, item]) => item !== undefined)
        .map(([key, item]) => `${JSON.stringify(key)}:${toJson(item)}`)
        .join(',')}}`;
    default:
      return 'null';
  }
}

export function sendJson(reply: FastifyReply, httpStatus: number, value: unknown): FastifyReply {
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(toJson(value));
}

/**
 * A refusal thrown by a handler: the error handler answers it with the HTTP status and a JSON
 * body `{ status, msg, ...extra }`. Business refusals that the app shows to the customer use
 * HTTP 200 and carry their own "status"; malformed, unauthorised or oversized requests use the
 * matching 4xx status.
 */
export class Refusal extends Error {
  readonly httpStatus: number;
  readonly body: Record<string, unknown>;
  constructor(httpStatus: number, msg: string, body: Record<string, unknown> = {}) {
    super(msg);
    this.name = 'Refusal';
    this.httpStatus = httpStatus;
    this.body = { status: httpStatus, msg, ...body };
  }
}

/** A refusal answered with HTTP 200 and its own "status", for the screens that show "msg". */
export function outcome(status: number, msg: string, extra: Record<string, unknown> = {}): Refusal {
  const refusal = new Refusal(200, msg, extra);
  refusal.body.status = status;
  return refusal;
}
