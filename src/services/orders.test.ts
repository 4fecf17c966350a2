/*
 * Checks the pure order helpers on hand-built records, then compares the demo store's replies with
 * the translation tables. The first groups need no store: small builders or a shared saved address
 * supply the fields a rule reads, and tables of cases run one body over many inputs. The last
 * group creates a customer with orders, fetches them through the demo store and expects each
 * status text to equal the label of its tab, in English and in Arabic.
 */
import { withDemoStore } from '../../testing/appHarness';
import { ar, en } from '../i18n';
import type { Order, OrderLine } from '../state';
import { thirdColor } from '../theme';
import {
  STATUS_TABS,
  addressText,
  canRate,
  mapPoint,
  orderQuantities,
  paidQty,
  statusColor,
} from './orders';

const line = (over: Partial<OrderLine> = {}): OrderLine => ({ id: 1, qty: 1, ...over });
/**
 * Only `free_qty` varies, because the quantity helpers read nothing else from an offer;
 * `purchased_qty` has no effect on the results here.
 */
const offer = (free_qty: number) => ({ id: 1, name: 'offer', purchased_qty: 10, free_qty });

describe('status colours', () => {
  test('a status outside the coloured ones, or not a number, is drawn in the third colour', () => {
    for (const status of [2, 0, 9, -1, 1.5, '5', null, undefined]) {
      // The status sits in the compared pair so that a failure inside the loop shows which value
      // broke.
      expect([status, statusColor(status)]).toEqual([status, thirdColor]);
    }
  });

  test('each tab has the colour of the orders it lists', () => {
    expect(STATUS_TABS.map((tab) => tab.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Tab colours and badge colours are held in two separate tables, so a colour changed in just
    // one of them fails here.
    for (const tab of STATUS_TABS.slice(1)) expect(tab.color).toBe(statusColor(tab.id));
  });
});

describe('quantities', () => {
  test('the paid pieces leave out the free ones of the offer', () => {
    expect(paidQty(line({ qty: 12, selected_offer: offer(2) }))).toBe(10);
    expect(paidQty(line({ qty: 12, selected_offer: offer(0) }))).toBe(12);
    expect(paidQty(line({ qty: 7, selected_offer: null }))).toBe(7);
  });

  test('requested and free pieces over the lines', () => {
    const lines = [line({ qty: 10, selected_offer: offer(2) }), line({ id: 2, qty: 3 })];
    // 10 + 3 pieces make 13, the offer gives 2 of them free, and 13 - 2 leaves 11 requested.
    expect(orderQuantities(lines)).toEqual({ total: 13, free: 2, requested: 11 });
    expect(orderQuantities([])).toEqual({ total: 0, free: 0, requested: 0 });
  });
});

describe('rating button', () => {
  // [case, status, lines, shown]
  test.each<[string, unknown, OrderLine[], boolean]>([
    [
      'received with a line not rated',
      5,
      [line({ isCommentedBefore: true }), line({ id: 2 })],
      true,
    ],
    ['received, every line rated', 5, [line({ isCommentedBefore: true })], false],
    ['received without lines', 5, [], false],
    ['still shipping', 4, [line()], false],
    ['received as a text', '5', [line()], false],
  ])('%s', (_case, status, details, shown) => {
    // The cast lets a text status through: `canRate` compares strictly with the number 5, so '5'
    // gives false. An order without lines counts as fully rated, which hides the button too.
    expect(canRate({ id: 1, status, details } as Order)).toBe(shown);
  });
});

describe('delivery address', () => {
  // Coordinates are texts here, so the expected numbers also prove the conversion. The quick case
  // carries this address as well, with a different point, to show that the order's own 24.8, 46.7
  // wins over it.
  const saved = {
    id: 3,
    city: { name: 'Riyadh' },
    district: { name: 'Olaya' },
    address: 'Building 7',
    street: 'King Fahd Road',
    latitude: '24.7',
    longitude: '46.6',
  };
  // [case, order, text, map point]
  test.each<[string, Partial<Order>, string, { latitude: number; longitude: number } | null]>([
    [
      'a saved address',
      { address_type: 'existing', address: saved },
      'Riyadh,Olaya,Building 7',
      { latitude: 24.7, longitude: 46.6 },
    ],
    [
      'a saved address without its own text falls back to the street, without a point has no map',
      { address_type: 'existing', address: { ...saved, address: '', latitude: undefined } },
      'Riyadh,Olaya,King Fahd Road',
      null,
    ],
    [
      'a city and district',
      {
        address_type: 'chooseCity',
        city: { name: 'Jeddah' },
        district: { name: 'Rawdah' },
        street: 'Tahlia',
        latitude: 21.5,
        longitude: 39.2,
      },
      'Jeddah,Rawdah,Tahlia',
      null,
    ],
    [
      'a quick address always has its own point',
      {
        address_type: 'quick',
        address_details: 'Gate 2',
        city: { name: 'Riyadh' },
        latitude: 24.8,
        longitude: '46.7',
        address: saved,
      },
      'Gate 2, Riyadh',
      { latitude: 24.8, longitude: 46.7 },
    ],
    [
      'a quick address the store sent without a point (0, 0) has no map',
      {
        address_type: 'quick',
        address_details: 'Gate 2',
        city: { name: 'Riyadh' },
        latitude: 0,
        longitude: 0,
      },
      'Gate 2, Riyadh',
      null,
    ],
    [
      'another kind',
      { address_type: 'pickup', address: saved, city: { name: 'Riyadh' } },
      '',
      { latitude: 24.7, longitude: 46.6 },
    ],
  ])('%s', (_case, order, text, point) => {
    const full = { id: 1, status: 1, ...order } as Order;
    // Text and map point are decided separately: the 'pickup' case has no text, yet still gets the
    // saved address's point.
    expect(addressText(full)).toBe(text);
    expect(mapPoint(full)).toEqual(point);
  });
});

describe("the store's status texts", () => {
  const app = withDemoStore();

  test.each(['en', 'ar'] as const)('read as the tabs in %s', async (lang) => {
    // One order for each status from 1 to 6, matching the tabs left once "All" is dropped.
    const customer = await app.demo.customer({
      orders: [1, 2, 3, 4, 5, 6].map((status) => ({ status, lines: [{ id: 2, qty: 1 }] })),
    });
    const reply = await app.demo.call('getOrders', { token: customer.token, lang });
    const orders = (reply.body as { orders: Order[] }).orders;
    const table = lang === 'ar' ? ar : en;
    // Sorting without a comparator compares the pairs as text, which follows the status only while
    // ids have one digit: 10 would come before 2.
    const shown = orders.map((order) => [order.status, order.statusText]).sort();
    expect(shown).toEqual(
      STATUS_TABS.slice(1).map((tab) => [tab.id, table[tab.key as keyof typeof ar]]),
    );
  });
});
