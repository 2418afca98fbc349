// The two request forms of the app, and the decoding rule of replies. This is the only module
// that calls fetch.
import { endpointUrl } from './endpoints';
import type { Endpoint } from './endpoints';

/** A reply body that cannot be decoded or parsed as JSON. */
export class FormatFailure extends Error {
  override name = 'FormatFailure';
}

/** The connection could not be opened or broke (no network, refused, reset). */
export class ConnectionFailure extends Error {
  override name = 'ConnectionFailure';
}

export interface PlainReply {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

export type JsonObject = Record<string, unknown>;

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    // Credentials go along so that the server's session cookie works across origins too.
    return await fetch(url, { ...init, credentials: 'include' });
  } catch (error) {
    throw new ConnectionFailure(error instanceof Error ? error.message : String(error));
  }
}

async function readBytes(response: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new ConnectionFailure(error instanceof Error ? error.message : String(error));
  }
}

/** The plain post: one POST of a JSON object; gives status, headers and body bytes. */
export async function postJson(
  url: string,
  body: JsonObject,
  accept: boolean,
): Promise<PlainReply> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (accept) headers.accept = 'application/json';
  const response = await send(url, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, headers: response.headers, body: await readBytes(response) };
}

/** The plain post to one of the app's endpoints, with that endpoint's "accept" rule. */
export function postEndpoint(endpoint: Endpoint, body: JsonObject): Promise<PlainReply> {
  return postJson(endpointUrl(endpoint), body, endpoint.accept);
}

const CHARSETS: Record<string, 'utf-8' | 'latin1' | 'ascii'> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  'iso_8859-1': 'latin1',
  'iso8859-1': 'latin1',
  latin1: 'latin1',
  'latin-1': 'latin1',
  l1: 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
};

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatFailure('the reply is not valid UTF-8');
  }
}

/** The text of a body, decoded by the charset parameter of its content type (Latin-1 when none). */
export function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  const named = charsetOf(contentType);
  const charset = (named && CHARSETS[named]) || 'latin1';
  if (charset === 'utf-8') return decodeUtf8(bytes);
  if (charset === 'ascii' && bytes.some((b) => b > 0x7f)) {
    throw new FormatFailure('the reply is not valid ASCII');
  }
  return decodeLatin1(bytes);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatFailure('the reply is not JSON');
  }
}

export function replyText(reply: PlainReply): string {
  return decodeBody(reply.headers.get('content-type'), reply.body);
}

/** The reply body parsed as JSON. */
export function replyJson(reply: PlainReply): unknown {
  return parseJson(replyText(reply));
}

/**
 * The streamed post: a content type without charset, no "accept", and the whole reply read as
 * UTF-8 whatever its headers say. The HTTP status is not examined.
 */
export async function streamPost(endpoint: Endpoint, body: JsonObject): Promise<string> {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  const response = await send(endpointUrl(endpoint), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: bytes,
  });
  return decodeUtf8(await readBytes(response));
}
