import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

import { SCHEMA_VERSION, migrate } from './schema.ts';

export type Params = Record<string, SQLInputValue>;
export type Row = Record<string, unknown>;

/** A database file the store refuses to serve, with what to do about it. */
export class DamagedDatabase extends Error {
  constructor(file: string, problem: string) {
    super(
      [
        `The database ${file} is damaged: ${problem}.`,
        'The store does not serve a damaged database, nor one it does not know. Either:',
        `  - restore it: stop the store, copy a backup over ${file} and remove ${file}-wal and ${file}-shm if present;`,
        '  - or start again with the demo data: run the store with --reset (the damaged file is moved aside),',
        `    or delete ${file} and its -wal and -shm files.`,
      ].join('\n'),
    );
    this.name = 'DamagedDatabase';
  }
}

/** What is wrong with an open database file, or null when SQLite's quick check passes. */
function damage(db: DatabaseSync): string | null {
  try {
    const rows = db.prepare('PRAGMA quick_check(5)').all() as { quick_check: string }[];
    const findings = rows.map((row) => row.quick_check);
    return findings.length === 1 && findings[0] === 'ok' ? null : findings.join('; ');
  } catch (error) {
    // Not a database at all, or unreadable: SQLite's own words, with the file named above.
    return error instanceof Error ? error.message : String(error);
  }
}

/** The schema's own version of a file ahead of this store's: a newer store wrote it. */
function newerSchema(db: DatabaseSync): string | null {
  const { user_version: version } = db.prepare('PRAGMA user_version').get() as {
    user_version: number;
  };
  return version > SCHEMA_VERSION
    ? `its schema version ${version} is newer than this store's (${SCHEMA_VERSION}): a newer store made it`
    : null;
}

let expectedTables: string[] | null = null;

const tablesOf = (db: DatabaseSync) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  ).map((row) => row.name);

/** Tables a fully migrated database has and this file lacks (a table dropped by hand). */
function missingTables(db: DatabaseSync): string | null {
  if (!expectedTables) {
    const fresh = new DatabaseSync(':memory:');
    migrate(fresh);
    expectedTables = tablesOf(fresh);
    fresh.close();
  }
  const present = new Set(tablesOf(db));
  const missing = expectedTables.filter((name) => !present.has(name));
  return missing.length > 0 ? `it has no table ${missing.join(', ')}` : null;
}

function configure(db: DatabaseSync): void {
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  // The catalogue's indexes at 50,000 products outgrow the default 2 MB page cache.
  db.exec('PRAGMA cache_size = -32768');
}

/** The store's SQLite file with cached statements and a transaction helper. */
export class Store {
  readonly db: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();

  /**
   * `discardDamaged`: a damaged file (or one a newer store made, or one missing a table) is moved
   * aside and a new one started (for --reset).
   */
  constructor(file: string, { discardDamaged = false }: { discardDamaged?: boolean } = {}) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    let db = new DatabaseSync(file);
    let problem = damage(db) ?? newerSchema(db);
    if (!problem) {
      configure(db);
      try {
        migrate(db);
        problem = missingTables(db);
      } catch (error) {
        problem = `its schema could not be brought up to date (${(error as Error).message})`;
      }
    }
    if (problem) {
      db.close();
      if (!discardDamaged) throw new DamagedDatabase(file, problem);
      const aside = `${file}.damaged-${Date.now()}`;
      renameSync(file, aside);
      for (const extra of ['-wal', '-shm']) rmSync(`${file}${extra}`, { force: true });
      console.error(`${file} was damaged (${problem}); moved to ${aside}, starting a new one`);
      db = new DatabaseSync(file);
      configure(db);
      migrate(db);
    }
    this.db = db;
  }

  private statement(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  get<T = Row>(sql: string, params: Params = {}): T | undefined {
    return this.statement(sql).get(params) as T | undefined;
  }

  all<T = Row>(sql: string, params: Params = {}): T[] {
    return this.statement(sql).all(params) as T[];
  }

  run(sql: string, params: Params = {}): { changes: number; lastId: number } {
    const result = this.statement(sql).run(params);
    return { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) };
  }

  /** Runs work in one transaction; nested calls join the outer one. */
  transaction<T>(work: () => T): T {
    if (this.db.isTransaction) return work();
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** Runs reads on one snapshot of the file, so a write of another worker cannot land between them. */
  snapshot<T>(work: () => T): T {
    if (this.db.isTransaction) return work();
    this.db.exec('BEGIN');
    try {
      return work();
    } finally {
      this.db.exec('COMMIT');
    }
  }

  /**
   * Empties every table and fills them again in one transaction, so other connections see either
   * the old data or the new, never an empty store.
   */
  reseed(fill: () => void): void {
    const tables = this.all<{ name: string }>(
      // The catalogue's version only ever counts up, or a worker could take old lists for new.
      // Search indexes (virtual tables and their own tables) follow their rows through triggers.
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'catalogue_version'",
    );
    this.db.exec('PRAGMA foreign_keys = OFF');
    try {
      this.transaction(() => {
        for (const { name } of tables) this.db.exec(`DELETE FROM "${name}"`);
        fill();
      });
    } finally {
      this.db.exec('PRAGMA foreign_keys = ON');
    }
  }

  /** Counts up with every change to what the catalogue shows, in any worker. */
  catalogueVersion(): number {
    return (
      this.get<{ version: number }>('SELECT version FROM catalogue_version WHERE id = 1')
        ?.version ?? 0
    );
  }

  bumpCatalogueVersion(): void {
    this.run(
      `INSERT INTO catalogue_version (id, version) VALUES (1, 1)
       ON CONFLICT (id) DO UPDATE SET version = version + 1`,
    );
  }

  /** Counts up with every change of a product's stock or sales, in any worker. */
  stockVersion(): number {
    return (
      this.get<{ v: number }>('SELECT COALESCE(MAX(version), 0) AS v FROM stock_changes')?.v ?? 0
    );
  }

  /** The products whose stock or sales changed after `version`. */
  stockChangedSince(version: number): number[] {
    return this.all<{ product_id: number }>(
      'SELECT product_id FROM stock_changes WHERE version > $version',
      { version },
    ).map((row) => row.product_id);
  }

  /** Changes whenever another connection commits to the file. */
  dataVersion(): number {
    return (this.get<{ data_version: number }>('PRAGMA data_version')?.data_version ?? 0) as number;
  }

  isEmpty(): boolean {
    return !this.get('SELECT 1 AS one FROM settings LIMIT 1');
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}
