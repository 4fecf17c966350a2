import { navigate } from '../navigation';
import { L, renderError } from '../../i18n';
import {
  ADD_ADDRESS,
  COORDINATES_SUCCESS,
  GET_ADDRESS_SUCCESS,
  changeValue,
  isRecord,
  type AddressReply,
  type AppThunk,
  type CartReply,
  type CouponReply,
  type OrderCheckReply,
  type ProductReply,
  type SaveOrderReply,
} from '../../state';
import { cartHandelOnline } from '../cart';
import { directCall, post, segment, type Data } from './call';
import { getOrder } from './queued';

/**
 * Opens the product, or warns when the store no longer offers it (a list instead of a record).
 * `open` false only loads it: the product page asks so for the product its address names.
 */
export const getProduct = (id: number | string, open = true) =>
  directCall<ProductReply>(
    { url: `getProduct/${segment(id)}`, method: 'get', data: '', reply: 'record' },
    (reply, { dispatch }) => {
      const product = isRecord(reply.data) ? reply.data.products : undefined;
      if (!isRecord(product)) {
        renderError(L('notAvailable'), '', 'warning');
        return;
      }
      dispatch(changeValue({ product }));
      if (!open) return;
      // The id puts the product in the page's address on the web.
      navigate('ProductDetails', { id: typeof product.id === 'number' ? product.id : Number(id) });
    },
  );

/**
 * Sends the whole cart; the server's answer becomes the cart. A reply with a message has dropped
 * or shrunk a line: the pipeline shows that message, and "Cart updated" would hide it.
 */
export const addCart = (data: Data, toast?: boolean, stillCurrent?: () => Promise<boolean>) =>
  directCall<CartReply>(post('addUserCart', data, false, { list: 'cart' }), async (reply) => {
    // An answer for a shopper who signed out meanwhile is not the cart of whoever is here now.
    if (stillCurrent && !(await stillCurrent())) return;
    const adjusted = typeof reply.message === 'string' && reply.message !== '';
    cartHandelOnline(reply.cart, toast === true && !adjusted);
  });

/** Rates a product of an order, then reloads that order. */
export const addComment = (data: Data) =>
  directCall(post('addComment', data), (_reply, { dispatch }) => {
    dispatch(getOrder(data.order_id as number));
  });

const saveAddress = (data: Data) =>
  directCall<AddressReply>(
    post('addEditAddress', data, false, { list: 'address' }),
    (reply, { dispatch }) => {
      dispatch({ type: GET_ADDRESS_SUCCESS, payload: reply, meta: { addressSaved: true } });
    },
  );

/** Creates or edits an address; the answer replaces the address book. */
export const addAddress =
  (data: Data): AppThunk<Promise<AddressReply | false>> =>
  (dispatch, getState, extra) => {
    dispatch({ type: ADD_ADDRESS, payload: {} });
    return saveAddress(data)(dispatch, getState, extra);
  };

export const isCoordinatesAvailable = (data: Data, noLoader = false) =>
  directCall(post('isCoordinatesAvailable', data, noLoader), (_reply, { dispatch }) => {
    dispatch({ type: COORDINATES_SUCCESS, payload: {} });
  });

export const checkCoupon = (data: Data) =>
  directCall<CouponReply>(
    post('checkCartCoupon', data, false, { record: 'coupon' }),
    (reply, { dispatch }) => {
      dispatch(changeValue({ coupon: reply.coupon, updateCoupon: true }));
    },
  );

/**
 * "checkSaveOrderV2" checks a card order and opens the payment page; "saveOrderV2" saves the
 * order and empties the cart and its totals in one change.
 */
export const makeOrder = (
  url: 'saveOrderV2' | 'checkSaveOrderV2' | (string & {}),
  data: Data,
  payment_index?: unknown,
  paymentMethods?: unknown,
) =>
  directCall<OrderCheckReply & SaveOrderReply>(post(url, data), (reply, { dispatch }) => {
    if (url === 'checkSaveOrderV2') {
      navigate('PaymentWebView', {
        payment_index,
        total: reply.total,
        paymentMethods,
        order: { ...data, payment_id: reply.payment_id },
      });
      return;
    }
    dispatch(orderSaved(reply));
  });

/** A saved order empties the cart and its totals in one change and raises the success signal. */
export function orderSaved(reply: Partial<SaveOrderReply>) {
  const orders = Array.isArray(reply.orders) ? reply.orders : [];
  return changeValue({
    cart: [],
    total: 0,
    subtotal: 0,
    coupon: null,
    updateCoupon: false,
    tracking: null,
    discount: 0,
    qty: 0,
    free_qty: 0,
    // The order was saved either way; a first entry that is no record is not shown as it.
    order: isRecord(orders[0]) ? orders[0] : null,
    successOrder: true,
    stockLimits: {},
  });
}
