// Cart and compare rules.
export {
  cartHandel,
  cartHandelOnline,
  cartTotals,
  chooseOffer,
  compareHandel,
  couponDiscount,
  type CartTotals,
} from './cart';
