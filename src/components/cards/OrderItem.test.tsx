/*
 * Renders OrderItem in both its forms and checks what reaches the screen through test ids. The
 * first table covers the choice of an order's picture, the second the pieces, prices, discount and
 * offer of an order line. Each row gives only what differs from a common base.
 */
import { screen } from '@testing-library/react-native';

import type { Order, OrderLine } from '../../state';
import { images } from '../assets/images';
import { renderThemed } from '../test-utils';
import { OrderItem } from './OrderItem';

const photo = 'https://store.example/p.png';

describe('order card', () => {
  // [case, lines, picture]
  test.each<[string, OrderLine[] | undefined, unknown]>([
    ["the first line's first picture", [{ id: 1, qty: 1, photos: [photo, 'x'] }], { uri: photo }],
    ['no lines: the logo', [], images.logo],
    ['lines not sent: the logo', undefined, images.logo],
    ['a first line without pictures: the logo', [{ id: 1, qty: 1, photos: [] }], images.logo],
  ])('%s', async (_case, details, picture) => {
    const order: Order = { id: 7, status: 1, statusText: 'In Progress', total: 57.5, details };
    await renderThemed(<OrderItem item={order} />);
    // The source may come back as a single value or as a list; wrapping and flattening makes both
    // a list of one.
    expect([screen.getByTestId('order-7-photo').props.source].flat()).toEqual([picture]);
  });
});

describe('order line card', () => {
  // The base line has 12 pieces at 10 and neither offer nor old price; each case lays its own
  // fields over it.
  const line = (over: Partial<OrderLine>): OrderLine => ({
    id: 3,
    title: 'Najd 330 ml',
    qty: 12,
    price: 10,
    ...over,
  });
  // 10 paid and 2 free pieces make up the base line's 12, hence "X 10"; with free_qty 0 all 12 are
  // paid.
  const offer = { id: 1, name: 'Buy 10, get 2 free', purchased_qty: 10, free_qty: 2 };

  // [case, line, pieces shown, struck price, badge, offer tag]
  test.each<[string, Partial<OrderLine>, string, string | null, string | null, string | null]>([
    ['an offer: the paid pieces', { selected_offer: offer }, 'X 10', null, null, offer.name],
    [
      'an offer without free pieces',
      { selected_offer: { ...offer, free_qty: 0 } },
      'X 12',
      null,
      null,
      offer.name,
    ],
    [
      'an old price: struck, with its discount',
      { price2: 12.5, discount_percentage: 20 },
      'X 12',
      '12.50 SAR',
      '20%',
      null,
    ],
    ['an old price of 0 is none', { price2: 0, discount_percentage: 0 }, 'X 12', null, null, null],
  ])('%s', async (_case, over, pieces, struck, badge, tag) => {
    await renderThemed(<OrderItem item={line(over)} type="details" />);
    // A null means the element must be absent. That needs queryByTestId, as getByTestId throws
    // when nothing is found.
    const shows = (id: string, text: string | null) => {
      if (text === null) expect(screen.queryByTestId(id)).toBeNull();
      else expect(screen.getByTestId(id)).toHaveTextContent(text);
    };
    shows('order-line-3-qty', pieces);
    // The same in every case: neither an offer nor an old price alters the current price.
    shows('order-line-3-price', '10.00 SAR');
    shows('order-line-3-price2', struck);
    shows('order-line-3-discount', badge);
    shows('order-line-3-offer', tag);
  });
});
