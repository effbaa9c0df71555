/** Builders of the server's frames (protocol v5), taking values already serialised as JSON. */

export function helloFrame(host: string, sessionId: string, now: number): string {
  return JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: now, v: '5', h: host, s: sessionId } } });
}

export const PONG_FRAME = '{"t":"c","d":{"t":"o","d":{}}}';

/** A reply to request `r`: `dataJson` is the JSON of its `d`. */
export function replyFrame(r: number, status: string, dataJson: string): string {
  return `{"t":"d","d":{"r":${r},"b":{"s":${JSON.stringify(status)},"d":${dataJson}}}}`;
}

/** A push of the value at a location (`a: "d"`) or of changed children below it (`a: "m"`). */
export function pushFrame(
  action: 'd' | 'm',
  pathText: string,
  dataJson: string,
  tag: number | null,
): string {
  const tagged = tag === null ? '' : `,"t":${tag}`;
  return `{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(pathText)},"d":${dataJson}${tagged}}}}`;
}

/** Tells the client a listen ended because it may no longer read there. */
export function revokedListenFrame(
  pathText: string,
  query: Record<string, unknown> | null,
): string {
  // The client rebuilds the query's identifier from a list of query objects.
  const body = query === null ? { p: pathText } : { p: pathText, q: [query] };
  return JSON.stringify({ t: 'd', d: { a: 'c', b: body } });
}

/** Tells the client its credential ended; it drops the socket and reconnects with a fresh token. */
export function revokedAuthFrame(status: string, explanation: string): string {
  return JSON.stringify({ t: 'd', d: { a: 'ac', b: { s: status, d: explanation } } });
}
