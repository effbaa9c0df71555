interface Part {
  headers: Map<string, string>;
  body: Buffer;
}

/** The boundary of a `multipart/related; boundary=…` content type, or null. */
export function multipartBoundary(contentType: string | undefined): string | null {
  const match =
    /^multipart\/related\s*;(?:.*;)?\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(
      contentType ?? '',
    );
  return match ? (match[1] ?? match[2] ?? null) : null;
}

/** Splits a multipart body into its parts; null when the framing is broken. */
export function parseMultipart(body: Buffer, boundary: string): Part[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const separator = Buffer.from(`\r\n--${boundary}`);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) return null;
  const parts: Part[] = [];
  let at = delimiter.length;
  for (;;) {
    const after = body.subarray(at, at + 2).toString('latin1');
    if (after === '--') return parts;
    if (after !== '\r\n') return null;
    const headersEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headersEnd === -1) return null;
    const contentStart = headersEnd + 4;
    const next = body.indexOf(separator, contentStart);
    if (next === -1) return null;
    const headers = parseHeaders(body.subarray(at + 2, headersEnd).toString('utf8'));
    if (!headers) return null;
    parts.push({ headers, body: body.subarray(contentStart, next) });
    at = next + separator.length;
  }
}

function parseHeaders(text: string): Map<string, string> | null {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}
