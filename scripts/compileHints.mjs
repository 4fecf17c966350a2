// Marks the web export's split chunks for eager compilation. A chunk is loaded for code about to
// run, most of what it holds runs soon after, and compiled lazily each function waits for the main
// thread when it is first called. With V8's compile-hint comment at the top, the browser compiles
// the whole chunk while it streams it in, off the main thread; other browsers read a comment. The
// page's own scripts stay lazy: only a part of them runs before the first screen, and on a fast
// link compiling all of them first delays it.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';
/** Where a web export keeps its scripts. */
export const SCRIPTS = join('_expo', 'static', 'js', 'web');

/** A source map of the same script, one line further down. */
export function shiftMap(map) {
  if (Array.isArray(map.sections)) {
    return {
      ...map,
      sections: map.sections.map((s) => ({
        ...s,
        offset: { ...s.offset, line: s.offset.line + 1 },
      })),
    };
  }
  return { ...map, mappings: `;${map.mappings}` };
}

/** The script files that the page itself loads. */
export function pageScripts(html) {
  return new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
      decodeURIComponent(m[1].split('/').pop() ?? ''),
    ),
  );
}

/** Puts the hint on every split chunk of the export once; returns how many it marked. */
export async function markEagerCompile(webDir) {
  const dir = join(webDir, SCRIPTS);
  const names = await readdir(dir).catch(() => []);
  const present = new Set(names);
  const ownScripts = pageScripts(await readFile(join(webDir, 'index.html'), 'utf8'));
  let marked = 0;
  await Promise.all(
    names
      .filter((name) => name.endsWith('.js') && !ownScripts.has(name))
      .map(async (name) => {
        const path = join(dir, name);
        const code = await readFile(path, 'utf8');
        if (code.startsWith(EAGER_HINT)) return;
        await writeFile(path, EAGER_HINT + code);
        if (present.has(`${name}.map`)) {
          const map = JSON.parse(await readFile(`${path}.map`, 'utf8'));
          await writeFile(`${path}.map`, JSON.stringify(shiftMap(map)));
        }
        marked++;
      }),
  );
  return marked;
}
