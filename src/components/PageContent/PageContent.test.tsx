/*
 * Checks the reading of page markup twice over: first as data, by feeding strings to `pageBlocks`
 * and comparing what comes back, then on screen, by rendering `PageContent` and pressing what it
 * drew. The table cases flatten the blocks to text and link targets, so kinds and styles do not
 * count there; the paragraph and list case compares whole blocks. `openURL` is replaced for the
 * whole file, so a press is recorded instead of opening anything.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { openURL } from '../../platform/links';
import { renderThemed } from '../test-utils';
import { pageBlocks, type Block } from './html';
import { PageContent } from './PageContent';

// Jest's Babel transform lifts this call above the imports, so `PageContent` gets the same mock
// that the last test inspects.
jest.mock('../../platform/links', () => ({ openURL: jest.fn(async () => true) }));

/**
 * The separator makes block boundaries visible: an expected 'Hello' also proves that no second
 * block was made.
 */
const textOf = (blocks: Block[]) =>
  blocks.map((block) => block.runs.map((run) => run.text).join('')).join(' | ');
/**
 * One entry per run, not per link: a link split into differently styled runs would be listed more
 * than once.
 */
const linksOf = (blocks: Block[]) =>
  blocks.flatMap((block) => block.runs.flatMap((run) => (run.href ? [run.href] : [])));

describe('the allow-list of a page in HTML', () => {
  // [case, html, the text shown, the links kept]
  it.each([
    ['a script', '<p>Hello</p><script>window.x = 1</script>', 'Hello', []],
    ['an unclosed script', 'Hi<script>window.x = 1', 'Hi', []],
    ['a picture with onerror', '<img src="x" onerror="window.x = 1">After', 'After', []],
    ['event attributes', '<p onclick="window.x=1" style="color:red">Tap</p>', 'Tap', []],
    ['a script link', '<a href="javascript:window.x=1">here</a>', 'here', []],
    ['a script link in capitals', '<a href=" JaVaScRiPt:window.x=1">here</a>', 'here', []],
    ['a script link split by a tab entity', '<a href="java&#x09;script:window.x=1">x</a>', 'x', []],
    ['a data link', '<a href="data:text/html,<script>window.x=1</script>">d</a>', 'd', []],
    ['a relative link', '<a href="/dev/reset">r</a>', 'r', []],
    ['a frame', '<iframe srcdoc="<script>window.x=1</script>">f</iframe>ok', 'ok', []],
    ['script inside svg', '<svg><script>window.x=1</script><text>s</text></svg>ok', 'ok', []],
    ['style and template', '<style>p{}</style><template><p>t</p></template>ok', 'ok', []],
    [
      'a form',
      '<form action="https://evil.test"><input value="v"><button>Go</button></form>ok',
      'ok',
      [],
    ],
    [
      'tags named like object members',
      '<constructor>a</constructor><hasownproperty>b</hasownproperty>',
      'ab',
      [],
    ],
    ['markup written as text', '&lt;script&gt;x&lt;/script&gt;', '<script>x</script>', []],
    [
      'web, mail and phone links',
      '<a href="https://corvane.example/a">w</a> <a href="mailto:care@corvane.example">m</a> <a href="tel:920012345">t</a>',
      'w m t',
      ['https://corvane.example/a', 'mailto:care@corvane.example', 'tel:920012345'],
    ],
  ])('%s', (_case, html, text, links) => {
    const blocks = pageBlocks(html);
    expect(textOf(blocks)).toBe(text);
    // A refused address must cost only the link, not its words. For the tab entity the parser
    // decodes the tab, `safeHref` strips it, and the remaining "javascript:" fails the pattern,
    // leaving the text 'x' and no link.
    expect(linksOf(blocks)).toEqual(links);
  });

  it('keeps paragraphs, headings, emphasis and lists with their markers', () => {
    // Opening the inner `ul` closes the paragraph of 'Hand it over', so the nested item becomes a
    // block of its own after it. Two lists are then open, which gives depth 2.
    expect(
      pageBlocks(
        '<h2>Returns</h2><p>Within <b>3 days</b>, <em>unopened</em>.</p>' +
          '<ol><li>Call us</li><li>Hand it over<ul><li>gallons too</li></ul></li></ol>',
      ),
    ).toEqual([
      { kind: 'h2', runs: [{ text: 'Returns', bold: true }] },
      {
        kind: 'p',
        runs: [
          { text: 'Within ' },
          { text: '3 days', bold: true },
          { text: ', ' },
          { text: 'unopened', italic: true },
          { text: '.' },
        ],
      },
      { kind: 'li', marker: '1.', depth: 1, runs: [{ text: 'Call us' }] },
      { kind: 'li', marker: '2.', depth: 1, runs: [{ text: 'Hand it over' }] },
      { kind: 'li', marker: '\u2022', depth: 2, runs: [{ text: 'gallons too' }] },
    ]);
  });

  it('shows plain text line by line, and survives deep nesting', () => {
    // The "<" is followed by a space, so nothing here looks like a tag and the text takes the
    // plain path: split at line breaks, with the empty line left out.
    expect(textOf(pageBlocks('First line\n\nSecond: 3 < 5'))).toBe('First line | Second: 3 < 5');
    // 500 levels go well past `MAX_DEPTH` (40). Deeper tags are stacked without a name, so each
    // closing tag still pops its own entry and the text is kept.
    const deep = '<div>'.repeat(500) + 'deep' + '</div>'.repeat(500);
    expect(textOf(pageBlocks(deep))).toBe('deep');
  });
});

describe('PageContent', () => {
  it('opens only the allowed links, through the links adapter', async () => {
    await renderThemed(
      <PageContent source='<p><a href="https://corvane.example/faq">FAQ</a> or <a href="javascript:window.x=1">this</a></p>' />,
    );
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(1);
    fireEvent.press(links[0]);
    expect(openURL).toHaveBeenCalledWith('https://corvane.example/faq');
    // The refused link's run has no href, so it looks like the " or " before it and `tidy` joins
    // the two into one text.
    fireEvent.press(screen.getByText(/or this/));
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});
