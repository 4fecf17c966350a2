/**
 * Serialized replies of catalogue reads. Any write request of this process empties it, and so
 * does a commit by any other connection to the database (other workers, maintenance scripts),
 * seen through the version the database reports; a reply is never older than the last change.
 * The size bound keeps free-text searches from growing it without end.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Buffer>();
  private readonly limit: number;
  private readonly version: () => number;
  private seen = -1;

  constructor(version: () => number, limit = 1000) {
    this.version = version;
    this.limit = limit;
  }

  /** The reply as UTF-8 bytes, so a hit costs no serialising or encoding. */
  get(key: string, build: () => unknown): Buffer {
    const version = this.version();
    if (version !== this.seen) {
      this.entries.clear();
      this.seen = version;
    }
    let bytes = this.entries.get(key);
    if (bytes === undefined) {
      bytes = Buffer.from(JSON.stringify(build()), 'utf8');
      if (this.entries.size >= this.limit) this.entries.clear();
      this.entries.set(key, bytes);
    }
    return bytes;
  }

  clear(): void {
    this.entries.clear();
  }
}
