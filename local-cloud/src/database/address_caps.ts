import type { Duplex } from 'node:stream';

/** Counts the open connections of each remote address against one cap. */
export class AddressCaps {
  private readonly open = new Map<string, number>();

  constructor(private readonly perAddress: number) {}

  /**
   * Counts `socket` for `address` until it closes; false, counting nothing, when the address
   * has its cap of connections open already.
   */
  admit(address: string, socket: Duplex): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= this.perAddress) return false;
    this.open.set(address, count + 1);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left === 0) this.open.delete(address);
      else this.open.set(address, left);
    });
    return true;
  }
}
