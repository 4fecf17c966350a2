/**
 * Serialized replies of catalogue reads. A write that may change what the catalogue shows
 * empties it and counts up the catalogue's version in the database, which every other worker
 * checks before answering from its own copy; a reply is never older than the last change.
 * The version is read once per event-loop turn: requests answered in one turn share the read,
 * and a reply to a request that arrived after another worker's change comes from a later turn.
 * The size bound keeps free-text searches from growing it without end.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Buffer>();
  private readonly limit: number;
  private readonly version: () => number;
  private readonly bump: () => void;
  private seen = -1;
  private turnVersion: number | undefined;

  constructor(version: () => number, bump: () => void = () => {}, limit = 1000) {
    this.version = version;
    this.bump = bump;
    this.limit = limit;
  }

  /** The reply as UTF-8 bytes, so a hit costs no serialising or encoding. */
  get(key: string, build: () => unknown): Buffer {
    const version = this.currentVersion();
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

  /** After a change to the catalogue: empties this copy and those of the other workers. */
  clear(): void {
    this.bump();
    this.entries.clear();
    this.turnVersion = undefined;
  }

  private currentVersion(): number {
    if (this.turnVersion === undefined) {
      this.turnVersion = this.version();
      setImmediate(() => {
        this.turnVersion = undefined;
      });
    }
    return this.turnVersion;
  }
}
