import type { FilePickService } from './file_pick.ts';

/** Answers with the text a test put in `next`; null (cancelled) when there is none. */
export class MemoryFilePick implements FilePickService {
  next: string | null = null;
  readonly asked: string[] = [];

  async pickText(accept: string): Promise<string | null> {
    this.asked.push(accept);
    const text = this.next;
    this.next = null;
    return text;
  }
}
