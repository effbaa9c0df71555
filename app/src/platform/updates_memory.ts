import {
  type ImmediateUpdateResult,
  NO_UPDATE,
  type UpdateInfo,
  type UpdateService,
} from './updates.ts';

export interface MemoryUpdateOptions {
  /** What the check answers; an Error makes it reject. */
  readonly info?: UpdateInfo | Error;
  /** How an immediate update ends; an Error makes it reject. */
  readonly result?: ImmediateUpdateResult | Error;
}

/** An update service for tests: answers as told and counts the immediate updates started. */
export function createMemoryUpdates({
  info = NO_UPDATE,
  result = 'success',
}: MemoryUpdateOptions = {}) {
  let immediateUpdates = 0;
  return {
    get immediateUpdates() {
      return immediateUpdates;
    },
    async checkForUpdate() {
      if (info instanceof Error) throw info;
      return info;
    },
    async performImmediateUpdate() {
      immediateUpdates += 1;
      if (result instanceof Error) throw result;
      return result;
    },
  } satisfies UpdateService & { readonly immediateUpdates: number };
}
