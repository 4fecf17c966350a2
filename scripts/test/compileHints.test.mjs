/*
 * Checks the marking of split chunks on a tiny export in a temporary directory, then on the real
 * one in WEB_DIR. The first test runs markEagerCompile itself and compares scripts and maps
 * afterwards. The second only reads what an earlier build left, using pageScripts to tell which
 * files must stay unmarked.
 */
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { EAGER_HINT, SCRIPTS, markEagerCompile, pageScripts } from '../compileHints.mjs';
import { WEB_DIR } from '../lib.mjs';

test('split chunks are marked once, with their maps one line down; the page scripts stay lazy', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  try {
    const js = join(dir, SCRIPTS);
    mkdirSync(js, { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      `<script src="/_expo/static/js/web/entry-1.js" defer></script>`,
    );
    writeFileSync(join(js, 'entry-1.js'), '__r(0);\n');
    writeFileSync(join(js, 'App-2.js'), '__d(function(){},1,[]);\n');
    writeFileSync(join(js, 'Home-3.js'), '__d(function(){},2,[]);\n');
    const sectioned = {
      version: 3,
      sections: [{ offset: { line: 0, column: 0 }, map: { mappings: 'AAAA' } }],
    };
    writeFileSync(join(js, 'App-2.js.map'), JSON.stringify(sectioned));
    writeFileSync(join(js, 'Home-3.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));

    assert.equal(await markEagerCompile(dir), 2);
    // The hint already at the top stops a second marking, which would shift the maps again.
    assert.equal(await markEagerCompile(dir), 0, 'a second run leaves the files alone');

    const read = (name) => readFileSync(join(js, name), 'utf8');
    assert.equal(read('entry-1.js'), '__r(0);\n');
    assert.equal(read('App-2.js'), `${EAGER_HINT}__d(function(){},1,[]);\n`);
    assert.equal(read('Home-3.js'), `${EAGER_HINT}__d(function(){},2,[]);\n`);
    // The code moved one line down, and so does every position its map gives.
    const appMap = JSON.parse(read('App-2.js.map'));
    assert.deepEqual(appMap.sections[0].offset, { line: 1, column: 0 });
    assert.equal(JSON.parse(read('Home-3.js.map')).mappings, ';AAAA;AACA');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// The skip is decided as this file loads.
test(
  'the web export the tests run on has its chunks marked',
  { skip: !existsSync(join(WEB_DIR, 'index.html')) },
  () => {
    const own = pageScripts(readFileSync(join(WEB_DIR, 'index.html'), 'utf8'));
    const chunks = readdirSync(join(WEB_DIR, SCRIPTS)).filter((name) => name.endsWith('.js'));
    // More scripts than page scripts means at least one split chunk, so the loop below meets a
    // file that must be marked.
    assert.ok(own.size > 0 && chunks.length > own.size);
    for (const name of chunks) {
      const marked = readFileSync(join(WEB_DIR, SCRIPTS, name), 'utf8').startsWith(EAGER_HINT);
      assert.equal(marked, !own.has(name), name);
    }
  },
);
