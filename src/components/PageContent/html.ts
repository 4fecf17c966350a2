import { Parser } from 'htmlparser2';

/**
 * A store's page text read into paragraphs of styled runs. The HTML never reaches a browser
 * engine: only the tags below make it through, as plain text and React Native views, so scripts,
 * event attributes, styles, frames and pictures in it do nothing.
 */

export type BlockKind = 'p' | 'h1' | 'h2' | 'h3' | 'li' | 'quote';

export interface Run {
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  /** Only web, mail and phone addresses. */
  href?: string;
}

export interface Block {
  kind: BlockKind;
  runs: Run[];
  /** List marker ("•", "1."), for `li`. */
  marker?: string;
  /** Nesting of lists, 1 for a top-level item. */
  depth?: number;
}

// Their content is dropped along with them.
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'template',
  'noscript',
  'svg',
  'math',
  'head',
  'title',
  'textarea',
  'select',
  'option',
  'button',
  'canvas',
  'audio',
  'video',
  'img',
  'picture',
  'form',
  'input',
  'link',
  'meta',
  'base',
]);
// A map, so that tag names such as "constructor" find nothing.
const BLOCKS = new Map<string, BlockKind>([
  ['p', 'p'],
  ['div', 'p'],
  ['section', 'p'],
  ['article', 'p'],
  ['h1', 'h1'],
  ['h2', 'h2'],
  ['h3', 'h3'],
  ['h4', 'h3'],
  ['h5', 'h3'],
  ['h6', 'h3'],
  ['blockquote', 'quote'],
  ['li', 'li'],
]);
const VOID = new Set([
  'br',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'base',
  'wbr',
  'area',
  'col',
  'source',
  'embed',
  'param',
  'track',
]);
const BOLD = new Set(['b', 'strong']);
const ITALIC = new Set(['i', 'em']);
const UNDERLINE = new Set(['u', 'ins']);
const LISTS = new Set(['ul', 'ol']);
const LINK = /^(https?:\/\/|mailto:|tel:)/i;
// A page past these is cut, not drawn whole.
const MAX_INPUT = 100_000;
const MAX_DEPTH = 40;

/** True when the text holds markup; plain text keeps its own line breaks. */
export function looksLikeHtml(text: string): boolean {
  return /<\/?[a-z][^>]*>|&(#\d+|#x[0-9a-f]+|[a-z]+);/i.test(text);
}

/** A link target the app may open, or undefined. */
export function safeHref(href: string | undefined): string | undefined {
  if (typeof href !== 'string') return undefined;
  // Browsers ignore control characters and spaces inside a scheme ("java\tscript:").
  const target = Array.from(href)
    .filter((char) => {
      const code = char.charCodeAt(0);
      return code > 0x20 && (code < 0x7f || code > 0x9f);
    })
    .join('');
  return LINK.test(target) ? target : undefined;
}

interface Open {
  tag: string;
  href?: string;
  list?: { ordered: boolean; count: number };
}

/** Reads a page's HTML (or plain text) into blocks. */
export function pageBlocks(source: string | null | undefined): Block[] {
  const text = typeof source === 'string' ? source.slice(0, MAX_INPUT) : '';
  if (!looksLikeHtml(text)) {
    return text
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .map((line) => ({ kind: 'p', runs: [{ text: line }] }));
  }

  const blocks: Block[] = [];
  const stack: Open[] = [];
  let dropping = 0;
  let current: Block | null = null;

  const has = (tags: Set<string>) => stack.some((open) => tags.has(open.tag));
  const lists = () => stack.filter((open) => open.list);
  const innermostLink = () => {
    for (let i = stack.length - 1; i >= 0; i -= 1) if (stack[i].tag === 'a') return stack[i].href;
    return undefined;
  };
  const close = () => {
    if (current) {
      const runs = tidy(current.runs);
      if (runs.length > 0) blocks.push({ ...current, runs });
    }
    current = null;
  };
  const blockKind = (): BlockKind => {
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      const kind = BLOCKS.get(stack[i].tag);
      if (kind) return kind;
    }
    return 'p';
  };
  const add = (run: Run) => {
    if (!current) current = { kind: blockKind(), runs: [] };
    current.runs.push(run);
  };

  // The parser closes every tag it opened (void ones at once, the rest at the latest at the end),
  // so each close undoes exactly one open.
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (dropping > 0 || DROPPED.has(name)) {
          dropping += 1;
          return;
        }
        if (name === 'br') add({ text: '\n' });
        if (VOID.has(name)) return;
        if (stack.length >= MAX_DEPTH) {
          stack.push({ tag: '' });
          return;
        }
        if (BLOCKS.has(name) || LISTS.has(name)) close();
        const open: Open = { tag: name };
        if (name === 'a') open.href = safeHref(attributes.href);
        if (LISTS.has(name)) open.list = { ordered: name === 'ol', count: 0 };
        stack.push(open);
        if (name === 'li') {
          const enclosing = lists();
          const list = enclosing[enclosing.length - 1]?.list;
          if (list) list.count += 1;
          current = {
            kind: 'li',
            runs: [],
            marker: list?.ordered ? `${list.count}.` : '\u2022',
            depth: Math.max(1, lists().length),
          };
        }
      },
      ontext(data) {
        if (dropping > 0) return;
        const link = innermostLink();
        const kind = blockKind();
        add({
          text: data.replace(/\s+/g, ' '),
          ...(has(BOLD) || kind === 'h1' || kind === 'h2' || kind === 'h3' ? { bold: true } : {}),
          ...(has(ITALIC) ? { italic: true } : {}),
          ...(has(UNDERLINE) ? { underline: true } : {}),
          ...(link ? { href: link } : {}),
        });
      },
      onclosetag(name) {
        if (dropping > 0) {
          dropping -= 1;
          return;
        }
        if (VOID.has(name)) return;
        const open = stack.pop();
        if (open && (BLOCKS.has(open.tag) || LISTS.has(open.tag))) close();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(text);
  parser.end();
  close();
  return blocks;
}

/** Joins neighbouring runs of one look and trims the paragraph's edges. */
function tidy(runs: Run[]): Run[] {
  const joined: Run[] = [];
  for (const run of runs) {
    const last = joined[joined.length - 1];
    const same =
      last &&
      last.bold === run.bold &&
      last.italic === run.italic &&
      last.underline === run.underline &&
      last.href === run.href;
    if (same) last.text = (last.text + run.text).replace(/ {2,}/g, ' ');
    else joined.push({ ...run });
  }
  if (joined.length > 0) {
    joined[0].text = joined[0].text.replace(/^[ \n]+/, '');
    const end = joined.length - 1;
    joined[end].text = joined[end].text.replace(/[ \n]+$/, '');
  }
  return joined.filter((run) => run.text !== '');
}
