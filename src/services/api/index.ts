export { changeValue } from '../../state';
export {
  activateBiometricsLogin,
  activateCode,
  biometricChallenge,
  checkCode,
  deactivateAccount,
  deleteAccount,
  DoLogin,
  editProfile,
  forgetPassword,
  register,
  resetPassword,
  sendCode,
  socialMediaAuth,
} from './account';
export { directCall, queuedCall, type CallContext } from './call';
export {
  getInfo,
  getIntro,
  getPaymentStatus,
  getStoreInfo,
  getUser,
  installedVersion,
  isOlderVersion,
} from './launch';
export {
  addFavourite,
  ContactUsSend,
  getAddress,
  getCities,
  getComments,
  getDistricts,
  getFavourites,
  getHome,
  getNotifications,
  getOffers,
  getOrder,
  getOrders,
  getProducts,
} from './queued';
export {
  addAddress,
  addCart,
  addComment,
  checkCoupon,
  getProduct,
  isCoordinatesAvailable,
  makeOrder,
  orderSaved,
} from './shop';
