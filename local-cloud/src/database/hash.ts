import { createHash } from 'node:crypto';
import { isBranch, type TreeNode } from './tree.ts';

/**
 * The SDK's hash of a node, which transactions send as `h` for compare-and-set. It must match the
 * client bit for bit, including the client's own number encoding and key order.
 */
export function nodeHash(node: TreeNode | undefined): string {
  if (node === undefined) return '';
  if (!isBranch(node)) {
    const text = typeof node === 'number' ? sdkDoubleHex(node) : String(node);
    return sha1Base64(`${typeof node}:${text}`);
  }
  let toHash = '';
  for (const key of Object.keys(node).sort(compareKeys)) {
    toHash += `:${key}:${nodeHash(node[key])}`;
  }
  return sha1Base64(toHash);
}

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

const INT_KEY = /^-?(0*)\d{1,10}$/;

function asInt32(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The SDK's key order: 32-bit integer keys first, numerically (shorter first on ties), then text. */
function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = asInt32(a);
  const bi = asInt32(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai === bi ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * The SDK's IEEE-754 hex text of a double. It derives the exponent with Math.log, which can be off
 * by one next to powers of two; the hash has to reproduce that, so this is not the exact bit pattern.
 */
function sdkDoubleHex(v: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let sign: number;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    sign = 1 / v === Number.NEGATIVE_INFINITY ? 1 : 0;
  } else {
    sign = v < 0 ? 1 : 0;
    const abs = Math.abs(v);
    if (abs >= 2 ** (1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(abs) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(abs * 2 ** (fbits - ln) - 2 ** fbits);
    } else {
      e = 0;
      f = Math.round(abs / 2 ** (1 - bias - fbits));
    }
  }
  // The SDK packs the low 52 bits of f and the low 11 bits of e, whatever spills over; an f that
  // overflowed to Infinity packs as zeros, a negative one (-1 next to powers of two) as two's complement.
  // Math.pow rather than **: V8 may fold ** differently, and the client uses Math.pow.
  const high = sign * 2048 + (e % 2048);
  const low = Number.isFinite(f) ? ((f % 2 ** 52) + 2 ** 52) % 2 ** 52 : 0;
  return high.toString(16).padStart(3, '0') + low.toString(16).padStart(13, '0');
}
