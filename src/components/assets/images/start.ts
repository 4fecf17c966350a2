/** The first visit's pictures, apart so that its screen does not register all the others. */
export const startImages = {
  logo: require('./logo.png') as number,
  introPattern: require('./introPattern.png') as number,
};
