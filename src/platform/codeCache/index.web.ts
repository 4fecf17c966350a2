export type { CodeCache } from './types';

const CHUNKS = '/_expo/static/js/';

let keeping = false;

/**
 * A browser keeps a script's compiled code for later visits only from the script's second run
 * on. A code chunk only defines modules (a module already defined is left as it is), so running
 * it twice changes nothing else, and the next start runs compiled code instead of compiling it.
 * The page's own scripts are never run again: they start the app.
 */
export function keepCompiledCode(): void {
  if (keeping || typeof document === 'undefined') return;
  keeping = true;
  const own = new Set(Array.from(document.scripts, (script) => script.src));
  const ranAgain = new Set<string>();
  document.addEventListener(
    'load',
    (event) => {
      const script = event.target as HTMLScriptElement | null;
      if (script?.tagName !== 'SCRIPT' || !script.src.includes(CHUNKS)) return;
      if (own.has(script.src) || ranAgain.has(script.src)) return;
      ranAgain.add(script.src);
      const again = document.createElement('script');
      again.src = script.src;
      again.onload = again.onerror = () => again.remove();
      document.head.appendChild(again);
    },
    // A script's load event does not bubble.
    true,
  );
}
