/*
 * Gathers the PNGs of this folder into one lookup table, with the start screen's pictures spread
 * in first; in React Native each `require` gives a numeric asset id, hence the casts.
 */
import { startImages } from './start';

/** The app's own pictures (drawn from svg/ by render.mjs). */
export const images = {
  ...startImages,
  dropLogo: require('./dropLogo.png') as number,
  launchLight: require('./launchLight.png') as number,
  launchDark: require('./launchDark.png') as number,
  emptyPhoto: require('./emptyPhoto.png') as number,
  emptyCart: require('./emptyCart.png') as number,
  emptyOrders: require('./emptyOrders.png') as number,
  emptyAddress: require('./emptyAddress.png') as number,
  emptyNotifications: require('./emptyNotifications.png') as number,
  avatar: require('./avatar.png') as number,
  avatarLight: require('./avatarLight.png') as number,
  cash: require('./cash.png') as number,
  wallet: require('./wallet.png') as number,
  success: require('./success.png') as number,
  deleteItem: require('./deleteItem.png') as number,
};

/**
 * Taken from the table's keys, so a picture added above becomes a valid name by itself.
 */
export type ImageName = keyof typeof images;
