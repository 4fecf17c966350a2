/*
 * Answers the store's first call with a 500 in each language and checks the layout of the toast
 * that follows. The card's computed borders and text alignment are compared with the expected
 * side, then the drawn words are measured.
 */
import { expect, screenshot, test, type Language } from './fixtures';

// A failed first call shows the pipeline's toast: its coloured bar and its text sit on the start
// side of the reading direction.
const cases: { language: Language; bar: 'left' | 'right'; message: string }[] = [
  { language: 'ar', bar: 'right', message: 'تعذر الوصول إلى المتجر' },
  { language: 'en', bar: 'left', message: 'The store cannot be reached' },
];

for (const { language, bar, message } of cases) {
  test(`a toast in ${language} starts on the ${bar}`, async ({ page, startApp }) => {
    // Set before the start: the launch itself asks for getStoreInfo, so a later route could miss
    // the call.
    await page.route('**/mobile/getStoreInfo', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message }),
      }),
    );
    await startApp({ language, introSeen: true });
    const card = page.getByTestId('toast-dangerTouchableContainer');
    await expect(card).toBeVisible();
    const text = page.getByTestId('toast-dangerText1');
    await expect(text).toHaveText(message);

    const look = await card.evaluate(
      (node, textNode) => {
        const box = getComputedStyle(node);
        return {
          left: [box.borderLeftWidth, box.borderLeftColor],
          right: [box.borderRightWidth, box.borderRightColor],
          align: getComputedStyle(textNode as Element).textAlign,
        };
      },
      await text.elementHandle(),
    );
    const edge = ['5px', 'rgb(254, 99, 1)'];
    const none = '0px';
    expect(look[bar]).toEqual(edge);
    // Only the width counts here, as a side without a border still has a computed colour.
    expect(look[bar === 'left' ? 'right' : 'left'][0]).toBe(none);
    expect(look.align).toBe(bar);

    // Where the words are drawn: nearer the bar's side of the card than the other.
    const words = await text.evaluate((node) => {
      // The element's box can be wider than its words; a range over its contents measures the text
      // itself.
      const range = document.createRange();
      range.selectNodeContents(node);
      const run = range.getBoundingClientRect();
      const frame = (
        node.closest('[data-testid="toast-dangerTouchableContainer"]') as Element
      ).getBoundingClientRect();
      return { before: run.left - frame.left, after: frame.right - run.right };
    });
    // Words from 200 to 290 in a card 300 wide give before 200 and after 10, which passes for a
    // right bar.
    if (bar === 'right') expect(words.after).toBeLessThan(words.before);
    else expect(words.before).toBeLessThan(words.after);
    await screenshot(page, `toast-${language}`);
  });
}
