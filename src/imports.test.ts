/*
 * Guards the import structure of the app and the tool that reads it. The first group builds the
 * graph of the real sources once, then looks for imports from a lower layer into a higher one and
 * for circles. The second group writes a small source tree into a temporary folder, where the
 * expected circle is known, to show that an empty result above means something.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { importCircles, importGraph } from '../testing/importGraph';

const ROOT = resolve(__dirname, '..');

/** Lower layers never load higher ones. */
const LAYERS = ['platform', 'state', 'services', 'components', 'screens|navigation'];

function layerOf(file: string): number {
  // The second path part decides: "src/services/request.ts" gives "services" and so 2. Screens and
  // navigation share 4 and may import each other; a folder outside the list gives -1.
  const folder = file.split('/')[1];
  return LAYERS.findIndex((names) => names.split('|').includes(folder));
}

describe('imports of the app', () => {
  const graph = importGraph(ROOT);

  it('the graph sees the app (the check is not looking at nothing)', () => {
    expect(graph.get('src/services/request.ts')).toContain('src/state/index.ts');
    expect(graph.get('src/navigation/App.tsx')).toContain('src/state/index.ts');
  });

  it('run one way: platform, state, services, components, then screens and navigation', () => {
    const upward: string[] = [];
    for (const [file, targets] of graph) {
      const own = layerOf(file);
      if (own < 0) continue;
      for (const target of targets) {
        const theirs = layerOf(target);
        // A target outside the layers has -1, which is never above an own layer of 0 or more, so
        // such imports pass.
        if (theirs > own) upward.push(`${file} -> ${target}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it('form no circle', () => {
    expect(importCircles(graph)).toEqual([]);
  });
});

describe('the import check', () => {
  let dir: string;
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

  it('finds a circle through a folder index and a browser-only file; type imports do not count', () => {
    // The circle runs from a/index to a/b, from there to d in its browser variant, and back to
    // a/index. Module c imports a at run time, but a refers to c by type alone, so c stays out.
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
    // Sorting the members makes the comparison independent of the file at which the search entered
    // the circle.
    expect(importCircles(graph).map((c) => [...c].sort())).toEqual([
      ['src/a/b.ts', 'src/a/index.ts', 'src/d.web.ts'],
    ]);
  });
});
