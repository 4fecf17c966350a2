import { Dimensions, Platform } from 'react-native';

// Every notched iPhone is at least 812 points on its long side; iPads and the SE line are not.
function hasNotch(): boolean {
  if (Platform.OS !== 'ios' || Platform.isPad || Platform.isTV) return false;
  const { width, height } = Dimensions.get('window');
  return Math.max(width, height) >= 812;
}

/** True on iPhones with a notch or a dynamic island. */
export const IOS_Notch: boolean = hasNotch();
