/** Phones always draw the recycling list. */
export const PLAIN_LIST = false;
