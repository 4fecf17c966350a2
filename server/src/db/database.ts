import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

import { migrate } from './schema.ts';

export type Params = Record<string, SQLInputValue>;
export type Row = Record<string, unknown>;

/** The store's SQLite file with cached statements and a transaction helper. */
export class Store {
  readonly db: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new DatabaseSync(file);
    this.db.exec('PRAGMA journal_mode = WAL');
    this.db.exec('PRAGMA synchronous = NORMAL');
    this.db.exec('PRAGMA foreign_keys = ON');
    this.db.exec('PRAGMA busy_timeout = 5000');
    migrate(this.db);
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

  /**
   * Empties every table and fills them again in one transaction, so other connections see either
   * the old data or the new, never an empty store.
   */
  reseed(fill: () => void): void {
    const tables = this.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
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
