/** Where the cache learns which products' stock or sales changed, in this worker or another. */
export interface StockFeed {
  /** Counts up with every change of a product's stock or sales. */
  version(): number;
  /** The products changed after `version`. */
  changedSince(version: number): number[];
}

interface Entry {
  bytes: Buffer;
  /** The products whose records the reply holds; undefined when not known. */
  products?: number[];
}

/**
 * Serialized replies of catalogue reads. A write that may change what the catalogue shows
 * empties it and counts up the catalogue's version in the database, which every other worker
 * checks before answering from its own copy; a reply is never older than the last change.
 * An order only changes the stock and sales of its products: the stock feed names them, and only
 * the replies holding them are dropped.
 * The versions are read once per event-loop turn: requests answered in one turn share the read,
 * and a reply to a request that arrived after another worker's change comes from a later turn.
 * The size bound keeps free-text searches from growing it without end.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly byProduct = new Map<number, Set<string>>();
  private readonly limit: number;
  private readonly version: () => number;
  private readonly bump: () => void;
  private readonly stock: StockFeed | undefined;
  private seen = -1;
  private seenStock = -1;
  private turnRead = false;

  constructor(version: () => number, bump: () => void = () => {}, limit = 1000, stock?: StockFeed) {
    this.version = version;
    this.bump = bump;
    this.limit = limit;
    this.stock = stock;
  }

  /**
   * The reply as UTF-8 bytes, so a hit costs no serialising or encoding. `productsOf` names the
   * products a reply holds, so that a change of their stock drops it and no other reply.
   */
  get<T>(key: string, build: () => T, productsOf?: (value: T) => number[]): Buffer {
    this.readVersions();
    let entry = this.entries.get(key);
    if (entry === undefined) {
      const value = build();
      entry = { bytes: Buffer.from(JSON.stringify(value), 'utf8'), products: productsOf?.(value) };
      if (this.entries.size >= this.limit) this.empty();
      this.entries.set(key, entry);
      for (const id of entry.products ?? []) {
        let keys = this.byProduct.get(id);
        if (!keys) this.byProduct.set(id, (keys = new Set()));
        keys.add(key);
      }
    }
    return entry.bytes;
  }

  /** After a change to the catalogue: empties this copy and those of the other workers. */
  clear(): void {
    this.bump();
    this.empty();
    this.turnRead = false;
  }

  /** After this worker changed stock or sales: the next reply reads the feed again first. */
  stockChanged(): void {
    this.turnRead = false;
  }

  private empty(): void {
    this.entries.clear();
    this.byProduct.clear();
  }

  private readVersions(): void {
    if (this.turnRead) return;
    this.turnRead = true;
    setImmediate(() => {
      this.turnRead = false;
    });
    const version = this.version();
    if (version !== this.seen) {
      this.empty();
      this.seen = version;
    }
    if (!this.stock) return;
    const stock = this.stock.version();
    if (stock === this.seenStock) return;
    // Counted down only by a reseed; and a first look knows nothing of what came before.
    if (stock < this.seenStock || this.seenStock < 0) this.empty();
    else this.drop(this.stock.changedSince(this.seenStock));
    this.seenStock = stock;
  }

  private drop(products: number[]): void {
    for (const [key, entry] of this.entries) {
      // A reply that does not say what it holds may hold any product.
      if (entry.products === undefined) this.entries.delete(key);
    }
    for (const id of products) {
      for (const key of this.byProduct.get(id) ?? []) this.entries.delete(key);
      this.byProduct.delete(id);
    }
  }
}
