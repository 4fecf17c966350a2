/*
 * Checks what the store does at startup with a sound, damaged or unsuitable database file. Helpers
 * build a seeded file and then spoil it, either by overwriting pages or by running SQL on it, and
 * `run` starts the real program on it in a child process. The tests judge by exit code, printed
 * output and what is left on disk. All files share one temporary directory, so each test uses file
 * names of its own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { SCHEMA_VERSION, Store } from '../src/db/index.ts';
import { seed } from '../src/seed.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'corvane-db-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the store until it prints its listening line (then stops it) or exits by itself. */
function run(db: string, extra: string[] = []) {
  const child = spawn(process.execPath, [MAIN, '--port', '0', '--db', db, ...extra], {
    env: { ...process.env, CORVANE_WORKERS: '1', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => {
    // Searches everything printed so far, as the line may come in pieces. The signal ends a store
    // that started well, which would otherwise run on and keep the promise open.
    stdout += chunk;
    if (stdout.includes('Demo store listening on')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // The code is null when a signal ended the process directly, so a code of 0 after SIGTERM means
  // the store handled the signal and shut down by itself.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  );
}

/** A seeded database file whose table pages past the first few are overwritten with noise. */
function damagedFile(name: string): string {
  const file = join(dir, name);
  const store = new Store(file);
  seed(store, { demoPassword: 'Demo1234' });
  store.close();
  const pageSize = (
    new DatabaseSync(file).prepare('PRAGMA page_size').get() as { page_size: number }
  ).page_size;
  const pages = statSync(file).size / pageSize;
  // Opened with r+ to change pages in place; w would empty the file first.
  const fd = openSync(file, 'r+');
  // Pages count from 0 here, so 3, 7, 11 and so on are hit; with 4096-byte pages the first write
  // lands at byte 12288. Page 0 holds the SQLite header and stays intact, so the file still looks
  // like a database.
  for (let page = 3; page < pages; page += 4) {
    writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, page * pageSize);
  }
  closeSync(fd);
  return file;
}

/** A seeded, sound file changed by hand with some SQL. */
function alteredFile(name: string, sql: string): string {
  const file = join(dir, name);
  const store = new Store(file);
  seed(store, { demoPassword: 'Demo1234' });
  store.close();
  const db = new DatabaseSync(file);
  db.exec(sql);
  db.close();
  return file;
}

test('a damaged, unreadable, incomplete or newer file is refused with its name and the way back', async () => {
  const broken = damagedFile('broken.db');
  const notDb = join(dir, 'notes.db');
  const fd = openSync(notDb, 'w');
  writeSync(fd, Buffer.from('these are not the pages of a database '.repeat(200)));
  closeSync(fd);
  // Each file comes with the reason expected on stderr. The pattern /./ accepts any text, because
  // for these two the exact wording is left open.
  const cases: [string, RegExp][] = [
    [broken, /./],
    [notDb, /./],
    [alteredFile('no-orders.db', 'DROP TABLE orders'), /no table orders/],
    [
      alteredFile('newer.db', `PRAGMA user_version = ${SCHEMA_VERSION + 1}`),
      new RegExp(`schema version ${SCHEMA_VERSION + 1} is newer`),
    ],
  ];
  for (const [file, why] of cases) {
    const result = await run(file);
    assert.equal(result.code, 1, result.stdout);
    assert.doesNotMatch(result.stdout, /listening/);
    // The dots in the path are escaped so that they match only dots in the pattern.
    assert.match(result.stderr, new RegExp(`database ${file.replace(/[.]/g, '\\.')} is damaged`));
    assert.match(result.stderr, why);
    assert.match(result.stderr, /backup/);
    assert.match(result.stderr, /--reset/);
  }
});

test('--reset moves a damaged file aside and serves a fresh one', async () => {
  const broken = damagedFile('reset.db');
  const result = await run(broken, ['--reset']);
  assert.equal(result.code, 0, result.stderr);
  assert.match(result.stdout, /Demo store listening on/);
  // The damaged data is kept under a new name that starts with the old one, while a fresh file
  // takes its place.
  assert.ok(readdirSync(dir).some((name) => name.startsWith('reset.db.damaged-')));
  const check = new DatabaseSync(broken).prepare('PRAGMA integrity_check').get() as {
    integrity_check: string;
  };
  assert.equal(check.integrity_check, 'ok');
  assert.ok(existsSync(broken));
});

// The counterpart to the refusals: the same seeding without any damage must start, so those come
// from the damage and not from the setup.
test('a sound file starts', async () => {
  const file = join(dir, 'sound.db');
  const store = new Store(file);
  seed(store, { demoPassword: 'Demo1234' });
  store.close();
  const result = await run(file);
  assert.equal(result.code, 0, result.stderr);
});
