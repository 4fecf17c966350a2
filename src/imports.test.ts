/*
 * Holds the import rules of both source trees: no file loads from a higher layer, and no imports
 * form a circle. Each tree's graph comes from importGraph, is first tested against known imports,
 * then searched for upward imports and circles. The last block runs the same helpers on small
 * trees written to a temporary folder, to show that they find what they should.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { importCircles, importGraph } from '../testing/importGraph';

const ROOT = resolve(__dirname, '..');

/**
 * Lower layers never load higher ones; a layer is the first folder (or file) under the tree. Type
 * imports count too: a type names the layer it comes from, and a circle of types is read twice
 * like any other.
 */
const TREES = [
  {
    dir: 'src',
    layers: ['platform', 'state', 'services', 'components', 'screens|navigation'],
    samples: [
      ['src/services/request.ts', 'src/state/index.ts'],
      ['src/navigation/App.tsx', 'src/state/index.ts'],
    ],
  },
  {
    dir: 'server/src',
    layers: ['config', 'db', 'domain', 'seed', 'http', 'routes', 'app|main|pushRelay'],
    samples: [
      ['server/src/domain/orders.ts', 'server/src/db/index.ts'],
      ['server/src/routes/auth.ts', 'server/src/http/index.ts'],
    ],
  },
];

/**
 * The position of a file's layer, or -1 for none. "src/navigation/App.tsx" gives "navigation",
 * which shares position 4 with "screens", so those two may import each other; "server/src/main.ts"
 * loses its extension and gives position 6.
 */
function layerOf(file: string, dir: string, layers: string[]): number {
  const name = file.slice(dir.length + 1).split('/')[0].replace(/\.tsx?$/, '');
  return layers.findIndex((names) => names.split('|').includes(name));
}

/** Imports from a file to one of a higher layer (files in no layer are left out). */
function upwardImports(graph: Map<string, string[]>, dir: string, layers: string[]): string[] {
  const upward: string[] = [];
  for (const [file, targets] of graph) {
    const own = layerOf(file, dir, layers);
    if (own < 0) continue;
    for (const target of targets) {
      // A target in no layer has position -1 and so is never reported; neither is an import within
      // the same layer.
      if (layerOf(target, dir, layers) > own) upward.push(`${file} -> ${target}`);
    }
  }
  return upward;
}

describe.each(TREES)('imports of $dir', ({ dir, layers, samples }) => {
  // Built while Jest collects the tests, once per tree, and shared by the three tests below.
  const graph = importGraph(ROOT, dir, { types: true });

  it('the graph sees the tree (the check is not looking at nothing)', () => {
    // An empty graph would pass both checks that follow, so a few imports known to exist are
    // looked up first.
    for (const [from, to] of samples) expect(graph.get(from)).toContain(to);
  });

  it(`run one way: ${layers.join(', ')}`, () => {
    expect(upwardImports(graph, dir, layers)).toEqual([]);
  });

  it('form no circle', () => {
    expect(importCircles(graph)).toEqual([]);
  });
});

// upwardImports skips files without a layer, so a new folder under server/src would escape the
// order unnoticed. This fails until the folder is named in TREES.
it('every file of the store sits in a layer', () => {
  const { dir, layers } = TREES[1];
  const loose = [...importGraph(ROOT, dir).keys()].filter((f) => layerOf(f, dir, layers) < 0);
  expect(loose).toEqual([]);
});

describe('the import check', () => {
  let dir: string;
  // Reads `dir` when called, so it works only after beforeEach has made the folder. Paths are
  // relative to it, and parent folders are made as needed.
  const write = (files: Record<string, string>) => {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
  };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'imports-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The circle runs a/index.ts, a/b.ts, d.web.ts and back to a/index.ts. As d.ts imports nothing,
  // it is found only if '../d' also leads to the browser variant.
  it('finds a circle through a folder index and a browser-only file; type imports do not count', () => {
    write({
      'src/a/index.ts': "export { b } from './b';\nimport type { C } from '../c';\n",
      'src/a/b.ts': "import { d } from '../d';\nexport const b = d;\n",
      'src/d.ts': 'export const d = 1;\n',
      'src/d.web.ts': "import { b } from './a';\nexport const d = b;\n",
      'src/c.ts': "import { type B, b } from './a';\nexport type C = B;\nexport const c = b;\n",
      'src/e.ts': "import { type C } from './c';\nexport const e: C | null = null;\n",
      'src/e.test.ts': "import { e } from './e';\nimport './a';\n",
    });
    const graph = importGraph(dir);
    expect(graph.has('src/e.test.ts')).toBe(false);
    expect(graph.get('src/e.ts')).toEqual([]);
    // Sorted copies, so the test does not depend on which file a circle is reported from.
    expect(importCircles(graph).map((c) => [...c].sort())).toEqual([
      ['src/a/b.ts', 'src/a/index.ts', 'src/d.web.ts'],
    ]);
  });

  // seed.ts (db, 1) imports orders.ts (domain, 2), which takes a type from session.ts (http, 4):
  // two upward imports. The circle closes only through the type import from orders.ts back to
  // db/index.ts.
  it('in the store, counts type imports: the upward type and the circle it closes are found', () => {
    write({
      'server/src/db/index.ts': "export { seed } from './seed.ts';\n",
      'server/src/db/seed.ts': "import { order } from '../domain/orders.ts';\nexport const seed = order;\n",
      'server/src/domain/orders.ts': [
        "import type { Store } from '../db/index.ts';",
        "import type { UserRow } from '../http/session.ts';",
        'export const order = (store: Store, user: UserRow) => [store, user];',
      ].join('\n'),
      'server/src/http/session.ts': 'export interface UserRow { id: number }\n',
    });
    // Renamed because `dir` already means the temporary folder here, which takes the place of
    // ROOT.
    const { dir: tree, layers } = TREES[1];
    const graph = importGraph(dir, tree, { types: true });
    expect(upwardImports(graph, tree, layers)).toEqual([
      'server/src/db/seed.ts -> server/src/domain/orders.ts',
      'server/src/domain/orders.ts -> server/src/http/session.ts',
    ]);
    expect(importCircles(graph)).toEqual([
      ['server/src/db/index.ts', 'server/src/db/seed.ts', 'server/src/domain/orders.ts'],
    ]);
    // Without its type imports the same files hold no circle: the check needs them.
    expect(importCircles(importGraph(dir, tree))).toEqual([]);
  });
});
