/** A load that callers share while it runs, kept once it has succeeded. */
export interface SharedLoad<T> {
  /** The value; a load that failed is tried again by the next call. */
  load(): Promise<T>;
  /** The value once it has arrived. */
  readonly loaded: T | undefined;
}

export function sharedLoad<T>(start: () => Promise<T>): SharedLoad<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load() {
      pending ??= start().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}
