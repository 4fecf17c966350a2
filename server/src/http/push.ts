import type { ServerResponse } from 'node:http';

/** A page listening for the pushes of one customer. */
export interface Listener {
  id: number;
  userId: number;
  response: ServerResponse;
  /** Set once its row is gone: nothing may touch it again. */
  gone: boolean;
}

/** How many streams may be open, and for how long. */
export interface StreamLimits {
  /** Streams of one customer, over every worker. */
  perCustomer: number;
  /** Streams from one client address, over every worker. */
  perAddress: number;
  /** A stream is ended after this long; the page opens a new one. */
  lifetimeMs: number;
}

export const STREAM_LIMITS: StreamLimits = {
  perCustomer: 4,
  perAddress: 64,
  lifetimeMs: 10 * 60 * 1000,
};

/**
 * Where a push goes: the streams held by this process, and through `relay` (set in a cluster
 * worker) those of every worker.
 */
export class PushHub {
  readonly limits: StreamLimits;
  readonly here = new Set<Listener>();
  relay: ((userId: number, line: string) => Promise<number>) | null = null;

  constructor(limits: Partial<StreamLimits> = {}) {
    this.limits = { ...STREAM_LIMITS, ...limits };
  }

  /** Writes the line to this process's streams of the customer; how many got it. */
  deliverHere(userId: number, line: string): number {
    let delivered = 0;
    for (const listener of this.here) {
      if (listener.userId !== userId || listener.gone) continue;
      listener.response.write(line);
      delivered += 1;
    }
    return delivered;
  }

  publish(userId: number, line: string): Promise<number> {
    return this.relay ? this.relay(userId, line) : Promise.resolve(this.deliverHere(userId, line));
  }
}
