import type { Path } from './path.ts';

/** One active listen of one connection: a location, and the SDK's tag when it is a query. */
export interface Listen<Owner> {
  readonly owner: Owner;
  readonly path: Path;
  /** The SDK's spelling of `path`, as pushes carry it. */
  readonly pathText: string;
  /** Set for queries; pushes for a query carry it as `t`. */
  readonly tag: number | null;
  /** The query as the client sent it; a revocation echoes it. */
  readonly query: Record<string, unknown> | null;
}

interface Slot<Owner> {
  children: Map<string, Slot<Owner>> | null;
  listens: Set<Listen<Owner>> | null;
}

const emptySlot = <Owner>(): Slot<Owner> => ({ children: null, listens: null });

/** Listens indexed by location, so a write visits only the listens above and below its own path. */
export class ListenIndex<Owner> {
  private readonly root: Slot<Owner> = emptySlot();

  add(listen: Listen<Owner>): void {
    let slot = this.root;
    for (const key of listen.path) {
      slot.children ??= new Map();
      let next = slot.children.get(key);
      if (!next) {
        next = emptySlot();
        slot.children.set(key, next);
      }
      slot = next;
    }
    slot.listens ??= new Set();
    slot.listens.add(listen);
  }

  remove(listen: Listen<Owner>): void {
    const trail: Slot<Owner>[] = [this.root];
    let slot = this.root;
    for (const key of listen.path) {
      const next = slot.children?.get(key);
      if (!next) return;
      trail.push(next);
      slot = next;
    }
    if (!slot.listens?.delete(listen)) return;
    if (slot.listens.size === 0) slot.listens = null;
    // Drop slots that no longer lead to any listen.
    for (let depth = listen.path.length; depth > 0; depth--) {
      const current = trail[depth] as Slot<Owner>;
      if (current.listens || current.children?.size) break;
      const parent = trail[depth - 1] as Slot<Owner>;
      parent.children?.delete(listen.path[depth - 1] as string);
      if (parent.children?.size === 0) parent.children = null;
    }
  }

  /** Listens at `path` or above it, nearest the root first. */
  *covering(path: Path): Generator<Listen<Owner>> {
    let slot: Slot<Owner> | undefined = this.root;
    for (let depth = 0; slot; depth++) {
      if (slot.listens) yield* slot.listens;
      if (depth === path.length) return;
      slot = slot.children?.get(path[depth] as string);
    }
  }

  /** Listens strictly below `path`. */
  *below(path: Path): Generator<Listen<Owner>> {
    let slot: Slot<Owner> | undefined = this.root;
    for (const key of path) {
      slot = slot.children?.get(key);
      if (!slot) return;
    }
    if (slot.children) for (const child of slot.children.values()) yield* everyListen(child);
  }
}

function* everyListen<Owner>(slot: Slot<Owner>): Generator<Listen<Owner>> {
  if (slot.listens) yield* slot.listens;
  if (slot.children) for (const child of slot.children.values()) yield* everyListen(child);
}
