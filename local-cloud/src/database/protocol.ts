import { ProtocolError } from './errors.ts';

/** A client frame, checked for shape only (paths, keys and values are checked by their handlers). */
type ClientFrame = { kind: 'ping' } | { kind: 'request'; r: number; request: Request };

export type Request =
  | { a: 's' | 'unauth' | 'appcheck' | 'unappcheck' }
  | { a: 'auth' | 'gauth'; cred: string }
  | { a: 'q'; p: string; tag: number | null; query: Record<string, unknown> | null }
  | { a: 'n'; p: string; tag: number | null }
  | { a: 'g'; p: string }
  | { a: 'p' | 'o'; p: string; d: unknown; h: string | null }
  | { a: 'm' | 'om'; p: string; d: Record<string, unknown>; h: string | null }
  | { a: 'oc'; p: string };

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function reject(what: string): never {
  throw new ProtocolError(what);
}

function field<T>(body: Json, key: string, check: (v: unknown) => v is T, what: string): T {
  const value = body[key];
  if (!check(value)) reject(`${what}: bad "${key}"`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isTag = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isPrimitive = (v: unknown) =>
  v === null || ['string', 'number', 'boolean'].includes(typeof v);
/** The SDK's query objects are flat: index, limits and bounds. */
const isQuery = (v: unknown): v is Json => isObject(v) && Object.values(v).every(isPrimitive);

function optional<T>(
  body: Json,
  key: string,
  check: (v: unknown) => v is T,
  what: string,
): T | null {
  return body[key] === undefined ? null : field(body, key, check, what);
}

/** Parses one whole client message; throws ProtocolError for anything the SDK never sends. */
export function parseClientFrame(text: string): ClientFrame {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    reject('not JSON');
  }
  if (!isObject(message) || !isObject(message.d)) reject('not an envelope');
  const d = message.d;
  if (message.t === 'c') {
    if (d.t === 'p') return { kind: 'ping' };
    reject('unknown control message');
  }
  if (message.t !== 'd') reject('unknown layer');
  const r = d.r;
  if (!Number.isSafeInteger(r) || (r as number) < 0) reject('bad request number');
  if (typeof d.a !== 'string' || !isObject(d.b)) reject('bad request');
  return { kind: 'request', r: r as number, request: parseRequest(d.a, d.b) };
}

function parseRequest(a: string, b: Json): Request {
  switch (a) {
    case 's':
    case 'unauth':
    case 'appcheck':
      return { a };
    // The SDK spells it this way.
    case 'unappeck':
    case 'unappcheck':
      return { a: 'unappcheck' };
    case 'auth':
    case 'gauth':
      return { a, cred: field(b, 'cred', isString, a) };
    case 'q':
      return {
        a,
        p: field(b, 'p', isString, a),
        tag: optional(b, 't', isTag, a),
        query: optional(b, 'q', isQuery, a),
      };
    case 'n':
      optional(b, 'q', isQuery, a);
      return { a, p: field(b, 'p', isString, a), tag: optional(b, 't', isTag, a) };
    case 'g':
      optional(b, 'q', isQuery, a);
      return { a, p: field(b, 'p', isString, a) };
    case 'p':
    case 'o':
      if (!('d' in b)) reject(`${a}: no data`);
      return { a, p: field(b, 'p', isString, a), d: b.d, h: optional(b, 'h', isString, a) };
    case 'm':
    case 'om':
      return {
        a,
        p: field(b, 'p', isString, a),
        d: field(b, 'd', isObject, a),
        h: optional(b, 'h', isString, a),
      };
    case 'oc':
      return { a, p: field(b, 'p', isString, a) };
    default:
      return reject('unknown action');
  }
}
