import type { FilePickService } from './file_pick.ts';

/** Answers with the file a test put in `next` (a text as UTF-8); null (cancelled) when there is none. */
export class MemoryFilePick implements FilePickService {
  next: string | Uint8Array | null = null;
  readonly asked: string[] = [];

  async pickFile(accept: string): Promise<Uint8Array | null> {
    this.asked.push(accept);
    const file = this.next;
    this.next = null;
    return typeof file === 'string' ? new TextEncoder().encode(file) : file;
  }
}
