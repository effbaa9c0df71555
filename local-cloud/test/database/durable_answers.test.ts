/*
 * Drives the realtime hub directly, with fake peers and a store whose flushes the test holds back,
 * to pin down when a write is pushed and when it is answered. A write goes into the hub together
 * with the reply for its writer; one event loop turn later it is committed and pushed to
 * listeners, while the reply waits for the flush. The test then releases or fails that flush and
 * looks at what the peers recorded. Order matters throughout: a flush must be waiting before it
 * can be finished.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OutgoingMessage } from '../../src/database/framing.ts';
import { type Peer, RealtimeHub } from '../../src/database/hub.ts';
import { replyFrame } from '../../src/database/messages.ts';
import { TreeStore } from '../../src/database/store.ts';
import { openSqlite, type Sqlite } from '../../src/sqlite.ts';

/** A disk whose flushes finish (or fail) only when the test says so. */
class HeldDisk extends TreeStore {
  private readonly gates: { release: () => void; fail: (error: Error) => void }[] = [];

  override flush(): Promise<void> {
    // The gate is queued as soon as flush is called, so the waiting count is right at once. The
    // real flush runs after release; a failed gate skips it and hands the rejection to the caller.
    return new Promise<void>((release, fail) => this.gates.push({ release, fail })).then(() =>
      super.flush(),
    );
  }

  get waiting(): number {
    return this.gates.length;
  }

  finish(outcome: 'flushed' | 'failed'): void {
    // Gates leave in the order the flushes were requested, and a finished one no longer counts as
    // waiting.
    const gate = this.gates.shift();
    if (!gate) throw new Error('no flush is waiting');
    if (outcome === 'flushed') gate.release();
    else gate.fail(new Error('EIO'));
  }
}

class RecordingPeer implements Peer {
  readonly received: string[] = [];
  aborted = false;
  transmit(messages: readonly OutgoingMessage[]): void {
    this.received.push(...messages.map((m) => m.text));
  }
  abort(): void {
    this.aborted = true;
  }
  recheckListen(): void {}
}

/** The request numbers of the answers a peer received, in order. */
const answered = (peer: RecordingPeer) => peer.received.map((text) => JSON.parse(text).d.r);
/**
 * Gives work the hub has queued a chance to run. The tests expect commit and push to be done after
 * one such turn, without any flush.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
const PATH = ['User Data', 'ann', 'goalList'];

let dirs: string[] = [];
let open: Sqlite[] = [];
afterEach(() => {
  // Databases are closed before their directories go, and both lists are emptied so that the next
  // test does not close a handle twice.
  for (const sqlite of open) sqlite.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
  open = [];
});

function setUp() {
  const dir = mkdtempSync(join(tmpdir(), 'local-cloud-durable-'));
  dirs.push(dir);
  const sqlite = openSqlite(dir);
  open.push(sqlite);
  const disk = new HeldDisk(sqlite);
  const hub = new RealtimeHub(disk);
  const ns = hub.namespace('ns');
  const listener = new RecordingPeer();
  ns.listens.add({ owner: listener, path: PATH, pathText: PATH.join('/'), tag: null, query: null });
  const writer = new RecordingPeer();
  const write = (r: number, value: string) => {
    // The reply is queued right after its write, as the hub ties the two together by order. For r
    // = 1 the value lands under -K1 and the answer carries number 1.
    hub.set(ns, [...PATH, `-K${r}`], value);
    hub.answerWrite(writer, replyFrame(r, 'ok', '""'));
  };
  // Reopening builds a second store over the same database, so it shows what was committed and not
  // what the hub holds in memory.
  return { disk, hub, listener, writer, write, reopen: () => new TreeStore(sqlite).load() };
}

describe('answers to writes', () => {
  it('pushes a write once it is committed, and answers its writer once it is on disk', async () => {
    const { disk, listener, writer, write } = setUp();
    write(1, 'first');
    await turn();
    expect(listener.received).toHaveLength(1);
    expect(writer.received).toEqual([]);
    // A second batch commits and is pushed while the first flush still runs.
    write(2, 'second');
    await turn();
    expect(listener.received).toHaveLength(2);
    disk.finish('flushed');
    await vi.waitFor(() => expect(answered(writer)).toEqual([1]));
    // Everything that queued during the first flush is covered by one more.
    expect(disk.waiting).toBe(1);
    disk.finish('flushed');
    await vi.waitFor(() => expect(answered(writer)).toEqual([1, 2]));
  });

  it('sends a writer nothing produced after its answer before the answer itself', async () => {
    const { disk, hub, writer, write } = setUp();
    hub.namespace('ns').listens.add({
      owner: writer,
      path: PATH,
      pathText: PATH.join('/'),
      tag: null,
      query: null,
    });
    write(1, 'mine');
    hub.send(writer, replyFrame(2, 'ok', '{}'));
    // Pushes carry an action in d.a and replies do not, so a reply would show up here as 'answer'.
    await turn();
    // Its own write comes back at once; the answer, and what followed it, wait for the disk.
    expect(writer.received.map((text) => JSON.parse(text).d.a ?? 'answer')).toEqual(['d']);
    hub.set(hub.namespace('ns'), [...PATH, '-Kpartner'], 'theirs');
    await turn();
    expect(writer.received).toHaveLength(1);

    disk.finish('flushed');
    await vi.waitFor(() => expect(writer.received).toHaveLength(4));
    // The skipped first message is the writer's own push from before the flush; the other three
    // were held and must come out in the order they were produced.
    const [, answer, reply, push] = writer.received.map((text) => JSON.parse(text).d);
    expect([answer.r, reply.r, push.b.p]).toEqual([1, 2, `/${PATH.join('/')}/-Kpartner`]);
    // The partner's write needs no answer, so no second flush holds its push.
    expect(disk.waiting).toBe(0);
  });

  it('answers at once in memory, where there is no disk to wait for', async () => {
    const sqlite = openSqlite(':memory:');
    open.push(sqlite);
    const hub = new RealtimeHub(new TreeStore(sqlite));
    const writer = new RecordingPeer();
    hub.set(hub.namespace('ns'), [...PATH, '-K1'], 'in memory');
    hub.answerWrite(writer, replyFrame(1, 'ok', '""'));
    await vi.waitFor(() => expect(answered(writer)).toEqual([1]));
    expect(writer.aborted).toBe(false);
  });

  it('leaves a write unanswered when the disk fails, and drops its writer so that it resends', async () => {
    const { disk, listener, writer, write, reopen } = setUp();
    write(1, 'kept in the log');
    await turn();
    disk.finish('failed');
    // The failure reaches the hub asynchronously, so the abort has to be polled for. Only after it
    // does the empty list below prove that no answer was sent.
    await vi.waitFor(() => expect(writer.aborted).toBe(true));
    expect(writer.received).toEqual([]);
    expect(listener.aborted).toBe(false);
    // The commit itself stands: a resent write finds the same value there.
    expect(JSON.stringify(reopen().get('ns'))).toContain('kept in the log');
  });
});
