import { ADD_FAVOURITES, GET_FAVOURITES_SUCCESS, RESET_APP } from '../actionTypes';
import type { AppAction } from '../actions';
import { initialProducts, isFavouriteShown, products, type ProductsState } from './products';

const tap = (id: number): AppAction => ({
  type: ADD_FAVOURITES,
  payload: {},
  meta: {
    offline: {
      effect: { url: 'addDeleteFavorite', method: 'post', data: { item_id: id } },
      commit: { type: GET_FAVOURITES_SUCCESS, meta: { item_id: id } },
      rollback: { type: 'GET_FAVOURITES_ROLLBACK', meta: {} },
    },
  },
});
/** The store's answer to a toggle of `id`: the new list, or false when it failed. */
const answer = (id: number, favourites: number[] | false): AppAction => ({
  type: GET_FAVOURITES_SUCCESS,
  payload: favourites === false ? false : { favorite: favourites.map((f) => ({ id: f })) },
  meta: { item_id: id, success: true, completed: true },
});
const listed = (favourites: number[]): AppAction => ({
  type: GET_FAVOURITES_SUCCESS,
  payload: { favorite: favourites.map((f) => ({ id: f })) },
  meta: { success: true, completed: true },
});

function run(start: number[], actions: AppAction[]): ProductsState {
  const first = { ...initialProducts, favourites: start.map((id) => ({ id, price: 1 })) };
  return actions.reduce(products, first as ProductsState);
}

// [case, favourites at the start, actions, heart of product 4 after them]
test.each<[string, number[], AppAction[], boolean]>([
  ['a tap shows at once', [], [tap(4)], true],
  ['a tap on a favourite clears it at once', [4], [tap(4)], false],
  ["the store's answer wins", [], [tap(4), answer(4, [])], false],
  ['a refused toggle returns the heart', [], [tap(4), answer(4, false)], false],
  ['a refused removal returns it too', [4], [tap(4), answer(4, false)], true],
  // Two taps before the answers: the first answer must not show the state between them.
  [
    'the first of two answers leaves the last tap shown',
    [],
    [tap(4), tap(4), answer(4, [4])],
    false,
  ],
  ['both answers: the list', [], [tap(4), tap(4), answer(4, [4]), answer(4, [])], false],
  // A list asked for by a screen is older than the toggle still on its way.
  ['a plain list answer keeps the tap', [], [tap(4), listed([])], true],
  ["another product's answer keeps the tap", [], [tap(4), answer(5, [5])], true],
  ['a sign-out forgets the taps', [], [tap(4), { type: RESET_APP, payload: {} }], false],
])('%s', (_, start, actions, shown) => {
  expect(isFavouriteShown(run(start, actions), 4)).toBe(shown);
});

test('ids are compared strictly, as the store sends them', () => {
  const state = run([4], []);
  expect(isFavouriteShown(state, 4)).toBe(true);
  expect(isFavouriteShown(state, '4')).toBe(false);
});

test('settled toggles leave nothing behind', () => {
  const state = run([], [tap(4), tap(5), answer(4, [4]), answer(5, [4, 5])]);
  expect(state.favouritePending).toEqual({});
  expect(state.updateFav).toBe(true);
});
