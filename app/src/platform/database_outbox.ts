import { errorText } from '../Utility/errors.ts';
import type { DatabaseWrites, Unsubscribe } from './database.ts';
import type { LoadedDatabase } from './database_with_outbox.ts';
import {
  type DatabaseWrite,
  isAtOrBelow,
  OUTBOX_LIMITS,
  type OutboxEntry,
  OutboxFullError,
  RECORD_GONE_TEXT,
  RecordGoneError,
  refusedText,
  STORAGE_REFUSED_TEXT,
  storedForm,
  unreadableText,
} from './outbox.ts';
import type { OutboxStore } from './outbox_store.ts';

export interface OutboxOptions {
  /** The device's store; rejects where the device refuses storage. */
  openStore: () => Promise<OutboxStore>;
  /** Starts the app afresh, dropping everything held in memory (a page reload on the web). */
  restart: () => void;
}

/**
 * Keeps every write in the device's outbox until the database acknowledges it, and sends the
 * outbox again, in order, when its account is signed in on a later start. A write sent twice is
 * harmless: every write names its full path (push keys are made on the device) and an edit
 * changes members to given values, so a write the database had applied before the restart
 * arrives again with the same effect.
 */
export class WriteOutbox implements DatabaseWrites {
  /** Writes asked for and not yet settled, kept or not. */
  private unsettled = 0;
  /** Write hand-overs, one at a time, so the database gets them in the order they were asked. */
  private turn: Promise<void> = Promise.resolve();
  private store: Promise<OutboxStore | null> | undefined;
  /** Whether the store opened; undefined until it was tried. */
  private storeOpened: boolean | undefined;
  /** What the store holds, in write order (a Map keeps insertion order, and keys only grow). */
  private readonly kept = new Map<number, OutboxEntry>();
  private keptChars = 0;
  /** The account whose outbox was last sent again; undefined before the first sign-in check. */
  private replayedFor: string | null | undefined;
  private readonly pendingListeners = new Set<() => void>();
  private readonly noticeListeners = new Set<(text: string) => void>();
  private readonly untold: string[] = [];

  constructor(
    private readonly load: () => Promise<LoadedDatabase>,
    private readonly options: OutboxOptions,
  ) {}

  /** Sends the outbox again whenever an account is signed in, without waiting for a write. */
  start(): void {
    this.load().then(
      (loaded) => loaded.onAccount((uid) => this.inTurn(() => this.replayFor(loaded, uid))),
      // A database that does not load fails each operation itself.
      () => {},
    );
  }

  /** Resolves once the database has acknowledged the write. */
  write(write: DatabaseWrite): Promise<void> {
    this.unsettled++;
    this.changed();
    const handed = new Promise<{ sent: Promise<void> }>((resolve, reject) => {
      this.inTurn(() => this.handOver(write).then(resolve, reject));
    });
    return handed
      .then(({ sent }) => sent)
      .finally(() => {
        this.unsettled--;
        this.changed();
      });
  }

  /** Resolves once every write asked for so far has been handed to the database. */
  handedOver(): Promise<void> {
    return this.turn;
  }

  waiting(): boolean {
    return this.unsettled > 0;
  }

  pending(): number {
    if (this.replayedFor === undefined || this.replayedFor === null) return this.unsettled;
    let count = 0;
    for (const entry of this.kept.values()) if (entry.account === this.replayedFor) count++;
    // Where nothing is kept (storage refused), the writes in memory still wait.
    return Math.max(count, this.unsettled);
  }

  allSent(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.pending() > 0) return;
        stop();
        resolve();
      };
      const stop = this.onPendingChange(check);
      check();
    });
  }

  onPendingChange(listener: () => void): Unsubscribe {
    this.pendingListeners.add(listener);
    return () => this.pendingListeners.delete(listener);
  }

  onNotice(listener: (text: string) => void): Unsubscribe {
    this.noticeListeners.add(listener);
    for (const text of this.untold.splice(0)) listener(text);
    return () => this.noticeListeners.delete(listener);
  }

  durable(): boolean {
    return this.storeOpened !== false;
  }

  async dropWrites(account: string, paths: readonly string[]): Promise<number> {
    await this.openedStore();
    const dropped = [...this.kept.values()].filter(
      (entry) => entry.account === account && paths.some((p) => isAtOrBelow(entry.write.path, p)),
    );
    await this.forget(dropped.map((entry) => entry.seq));
    return dropped.length;
  }

  async discardUnsent(): Promise<void> {
    const { sdk, db } = await this.load();
    sdk.stopSending(db);
    this.options.restart();
  }

  private inTurn(step: () => Promise<void>): void {
    this.turn = this.turn.then(step).catch(() => {});
  }

  private async handOver(write: DatabaseWrite): Promise<{ sent: Promise<void> }> {
    const loaded = await this.load();
    const account = loaded.account();
    await this.replayFor(loaded, account);
    const seq = account === null ? null : await this.keep(account, write);
    return { sent: this.settle(loaded, this.send(loaded, write), seq, account) };
  }

  private send({ sdk, db }: LoadedDatabase, write: DatabaseWrite): Promise<void> {
    try {
      return sdk.send(db, write);
    } catch (error) {
      // The SDK throws at once for an invalid path; the caller gets a rejected write instead.
      return Promise.reject(error);
    }
  }

  /** The write leaves the outbox once acknowledged, or refused while its account is signed in. */
  private async settle(
    loaded: LoadedDatabase,
    sent: Promise<void>,
    seq: number | null,
    account: string | null,
  ): Promise<void> {
    try {
      await sent;
    } catch (error) {
      // Refused with nobody (or someone else) signed in, it waits for its own account.
      if (seq !== null && loaded.account() === account) await this.forget([seq]);
      throw error;
    }
    if (seq !== null) await this.forget([seq]);
  }

  /** Sends the account's kept writes again, in order, before anything new. */
  private async replayFor(loaded: LoadedDatabase, account: string | null): Promise<void> {
    if (account === this.replayedFor) return;
    this.replayedFor = account;
    this.changed();
    if (account === null || !(await this.openedStore())) return;
    const told = new Set<string>();
    const tellOnce = (text: string) => {
      if (told.has(text)) return;
      told.add(text);
      this.tell(text);
    };
    for (const entry of [...this.kept.values()]) {
      if (entry.account !== account) continue;
      this.unsettled++;
      this.settle(loaded, this.send(loaded, entry.write), entry.seq, account)
        .catch((error: unknown) =>
          tellOnce(
            error instanceof RecordGoneError ? RECORD_GONE_TEXT : refusedText(errorText(error)),
          ),
        )
        .finally(() => {
          this.unsettled--;
          this.changed();
        });
    }
    this.changed();
  }

  /** The entry's key, or null where the device keeps nothing. */
  private async keep(account: string, write: DatabaseWrite): Promise<number | null> {
    const store = await this.openedStore();
    if (!store) return null;
    const stored = storedForm(account, write);
    if (
      this.kept.size >= OUTBOX_LIMITS.writes ||
      this.keptChars + stored.size > OUTBOX_LIMITS.chars
    ) {
      throw new OutboxFullError();
    }
    let seq: number;
    try {
      seq = await store.add(stored);
    } catch {
      // Refused now (e.g. the device is out of space): the write goes on as it would without an
      // outbox, and from now on every write does.
      this.refuseStorage();
      return null;
    }
    this.kept.set(seq, { seq, ...stored });
    this.keptChars += stored.size;
    this.changed();
    return seq;
  }

  private async forget(seqs: readonly number[]): Promise<void> {
    const known = seqs.filter((seq) => this.kept.has(seq));
    if (known.length === 0) return;
    for (const seq of known) {
      this.keptChars -= this.kept.get(seq)?.size ?? 0;
      this.kept.delete(seq);
    }
    this.changed();
    const store = await this.openedStore();
    // A removal that fails leaves an acknowledged write to be sent once more on the next start,
    // which does no harm.
    await store?.remove(known).catch(() => {});
  }

  private openedStore(): Promise<OutboxStore | null> {
    this.store ??= this.openStore();
    return this.store;
  }

  private async openStore(): Promise<OutboxStore | null> {
    try {
      const store = await this.options.openStore();
      const { entries, unreadable } = await store.readAll();
      for (const entry of entries) {
        this.kept.set(entry.seq, entry);
        this.keptChars += entry.size;
      }
      if (unreadable.length > 0) {
        this.tell(unreadableText(unreadable.length));
        await store.remove(unreadable).catch(() => {});
      }
      this.storeOpened = true;
      return store;
    } catch {
      this.refuseStorage();
      return null;
    }
  }

  private refuseStorage(): void {
    if (this.storeOpened === false) return;
    this.storeOpened = false;
    this.store = Promise.resolve(null);
    this.tell(STORAGE_REFUSED_TEXT);
  }

  private tell(text: string): void {
    if (this.noticeListeners.size === 0) this.untold.push(text);
    for (const listener of this.noticeListeners) listener(text);
  }

  private changed(): void {
    for (const listener of this.pendingListeners) listener();
  }
}
