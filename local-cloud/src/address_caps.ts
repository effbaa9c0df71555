import type { Duplex } from 'node:stream';

/** Counts the open connections of each remote address against one cap. */
export class AddressCaps {
  private readonly open = new Map<string, number>();
  private readonly counted = new Map<Duplex, string>();

  constructor(private readonly perAddress: number) {}

  /**
   * Counts `socket` for `address` until it closes or is released; false, counting nothing, when
   * the address has its cap of connections open already.
   */
  admit(address: string, socket: Duplex): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= this.perAddress) return false;
    this.open.set(address, count + 1);
    this.counted.set(socket, address);
    socket.once('close', () => this.release(socket));
    return true;
  }

  /** Stops counting `socket`, if it was counted. */
  release(socket: Duplex): void {
    const address = this.counted.get(socket);
    if (address === undefined) return;
    this.counted.delete(socket);
    const left = (this.open.get(address) ?? 1) - 1;
    if (left === 0) this.open.delete(address);
    else this.open.set(address, left);
  }
}
