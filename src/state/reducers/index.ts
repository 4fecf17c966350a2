export { auth, initialAuth, type AuthState } from './auth';
export { main_info, initialMainInfo, type MainInfoState } from './mainInfo';
export {
  products,
  initialProducts,
  isFavouriteShown,
  type PendingFavourite,
  type ProductsState,
} from './products';
export { isCopyIn, type SliceWithMembers } from './members';
