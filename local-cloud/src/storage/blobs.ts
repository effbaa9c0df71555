import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';

/** File contents, kept apart from their names: blobs are named by generated ids only. */
export interface BlobStore {
  /** Stores `bytes` durably and returns the new blob's id. */
  write(bytes: Buffer): Promise<string>;
  read(id: string): Promise<Buffer>;
  remove(id: string): Promise<void>;
  /** Deletes every blob not in `keep`: what a crash left between writing a blob and its row. */
  sweep(keep: ReadonlySet<string>): void;
}

export function createFileBlobStore(dir: string): BlobStore {
  mkdirSync(dir, { recursive: true });
  const path = (id: string) => join(dir, id);
  return {
    async write(bytes) {
      const id = randomUUID();
      const file = await open(path(id), 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await syncDirectory(dir);
      return id;
    },
    read: (id) => readFile(path(id)),
    async remove(id) {
      await unlink(path(id)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    },
    sweep(keep) {
      for (const entry of readdirSync(dir)) {
        if (!keep.has(entry)) rmSync(path(entry), { force: true, recursive: true });
      }
    },
  };
}

/** For a throw-away instance (data dir ':memory:'). */
export function createMemoryBlobStore(): BlobStore {
  const blobs = new Map<string, Buffer>();
  return {
    async write(bytes) {
      const id = randomUUID();
      blobs.set(id, Buffer.from(bytes));
      return id;
    },
    async read(id) {
      const bytes = blobs.get(id);
      if (!bytes) throw new Error(`blob ${id} is missing`);
      return bytes;
    },
    async remove(id) {
      blobs.delete(id);
    },
    sweep() {},
  };
}

// The new directory entry must reach the disk too, or a crash could lose an acknowledged file.
async function syncDirectory(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
