import { MAX_WRITE_CHARS } from './limits.ts';

/** Statuses this server answers with; the SDK reports any status but `ok` as `err.code = status.toUpperCase()`. */
export type FailureStatus =
  | 'permission_denied'
  | 'datastale'
  | 'too_big'
  | 'invalid_path'
  | 'invalid_data'
  | 'invalid_token';

/** A request that is refused with a status; the connection stays open. */
export class RequestError extends Error {
  constructor(
    readonly status: FailureStatus,
    message: string,
  ) {
    super(message);
  }
}

/** A frame that no honest client sends; the connection is closed. */
export class ProtocolError extends Error {}

/** A connection ended for what it holds or keeps sending, closed with this code and reason. */
export class ConnectionRefused extends Error {
  constructor(readonly close: { readonly code: number; readonly reason: string }) {
    super(close.reason);
  }
}

export const permissionDenied = () => new RequestError('permission_denied', 'Permission denied');

export const writeTooBig = () =>
  new RequestError('too_big', `Write larger than ${MAX_WRITE_CHARS / (1024 * 1024)} MiB`);
