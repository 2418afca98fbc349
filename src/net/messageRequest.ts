// The message-returning request: one text to show, whatever happens. Only a failure outside
// the three known kinds (for example a reply field of the wrong type) is not turned into text.
import { log } from '@/base/log';

import type { Endpoint } from './endpoints';
import { ConnectionFailure, FormatFailure, postEndpoint, replyJson } from './http';

export const NO_INTERNET = 'No Internet connection 😑';
export const POST_NOT_FOUND = "Couldn't find the post 😱";
export const BAD_FORMAT = 'Bad response format 👎';

/** A reply whose HTTP status is not 200. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** A reply that lacks a field or gives it another type. */
export class ReplyFieldError extends Error {
  override name = 'ReplyFieldError';
}

export async function messageRequest(
  endpoint: Endpoint,
  body: Record<string, unknown>,
  take: (reply: Record<string, unknown>) => void,
): Promise<string> {
  let json: unknown;
  try {
    const reply = await postEndpoint(endpoint, body);
    if (reply.status !== 200) throw new HttpFailure(reply.status);
    json = replyJson(reply);
  } catch (error) {
    log(endpoint.path, 'failed:', error);
    if (error instanceof ConnectionFailure) return NO_INTERNET;
    if (error instanceof HttpFailure) return POST_NOT_FOUND;
    if (error instanceof FormatFailure) return BAD_FORMAT;
    throw error;
  }
  log(endpoint.path, 'reply:', json);
  if (!json || typeof json !== 'object' || Array.isArray(json)) {
    throw new ReplyFieldError(`${endpoint.path}: the reply is not an object`);
  }
  const object = json as Record<string, unknown>;
  take(object);
  const msg = object.msg;
  if (typeof msg !== 'string') throw new ReplyFieldError(`${endpoint.path}: "msg" is not text`);
  return msg;
}
