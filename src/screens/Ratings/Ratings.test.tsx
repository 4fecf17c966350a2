/*
 * Runs the reviews screen against the demo store and checks the cards, the empty state, the
 * requests sent and the choice of reviewer picture. The tests steer the screen by changing
 * `product` in the shared store, then wait for quiet before looking.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import { changeValue, store, type Comment, type Product } from '../../state';
import { Ratings, reviewerPhoto } from './index';

jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // The require sits inside because jest.mock is hoisted above the imports, where an imported name
  // could not be used yet.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));

const app = withDemoStore();
const product = (id: number) => ({ id }) as Product;

/**
 * Waiting inside act lets React apply the updates that the answers cause before anything is
 * checked.
 */
async function quiet() {
  await act(async () => {
    await settled();
    await tick(50);
  });
}

/**
 * The product is set before rendering, so the screen's first effect already finds an id.
 */
async function showFor(id: number) {
  store.dispatch(changeValue({ product: product(id) }));
  await render(
    <Provider store={store}>
      <Ratings />
    </Provider>,
  );
}

test("a product's reviews show in cards; one without reviews shows the empty state", async () => {
  await showFor(1);
  await quiet();
  const comments = state().products.comments;
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(comments.length).toBeGreaterThan(0);
  for (const c of comments) expect(screen.getByTestId(`comment-${c.id}`)).toBeTruthy();
  expect(app.sent.map((r) => r.path)).toEqual(['comments?product_id=1']);

  await act(async () => store.dispatch(changeValue({ product: product(10) })));
  await quiet();
  expect(screen.getByText('No Ratings')).toBeTruthy();
});

test("a second product never shows the first one's reviews, even when the first answer is late", async () => {
  await showFor(1);
  // The second product is asked while the first answer is still on its way.
  await act(async () => store.dispatch(changeValue({ product: product(10) })));
  // Each state after the switch is recorded, as the final one alone would miss reviews that
  // appeared briefly.
  const seen: Comment[][] = [];
  const stop = store.subscribe(() => seen.push(state().products.comments));
  try {
    await quiet();
  } finally {
    stop();
  }
  expect(app.sent.map((r) => r.path)).toEqual(['comments?product_id=1', 'comments?product_id=10']);
  expect(seen.filter((list) => list.length > 0)).toEqual([]);
  expect(screen.getByText('No Ratings')).toBeTruthy();
});

test.each([
  ['own photo first', { photo: 'a.png', social_photo: 'b.png' }, 'a.png'],
  ['else the social one', { photo: '', social_photo: 'b.png' }, 'b.png'],
  ['none: the default avatar', { photo: '', social_photo: null }, ''],
  ['no user at all', undefined, ''],
])('reviewer picture: %s', (_case, user, expected) => {
  expect(reviewerPhoto(user)).toBe(expected);
});
