import { StyleSheet } from 'react-native';
import {
  BaseToast,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import {
  IOS_Notch,
  fontRegular,
  fontSemiBold,
  primaryColor,
  secondaryColor,
  wp,
} from '../../theme';
import type { ToastKind } from './types';

export const TOAST_APPEAR_MS = 300;
export const TOAST_VISIBLE_MS = 3000;

/**
 * Leading-edge colour of each look: the toast library's own success, error and info colours, an
 * amber for warnings (the library has no warning kind), and the brand light blue for the rest.
 */
export const TOAST_EDGE: Record<ToastKind, string> = {
  success: '#69C779',
  danger: '#FE6301',
  info: '#87CEFA',
  warning: '#F5A623',
  default: secondaryColor,
};

const styles = StyleSheet.create({
  card: { width: wp(90), height: undefined, minHeight: 60 },
  content: { paddingTop: 8, paddingBottom: IOS_Notch ? 0 : 8 },
  // 'left' is mirrored to the start edge by React Native in right-to-left layouts.
  message: { fontFamily: fontSemiBold, fontSize: wp(3.5), fontWeight: 'normal', textAlign: 'left' },
  description: { fontFamily: fontRegular, fontSize: wp(3.2), textAlign: 'left' },
  defaultCard: { backgroundColor: secondaryColor },
  defaultText: { color: primaryColor },
});

function look(kind: ToastKind) {
  const filled = kind === 'default';
  const ToastLook = (params: ToastConfigParams<unknown>) => {
    const props: BaseToastProps = {
      text1: params.text1,
      text2: params.text2,
      onPress: params.onPress,
      testID: `toast-${kind}`,
      text1NumberOfLines: 2,
      text2NumberOfLines: 4,
      style: [styles.card, { borderLeftColor: TOAST_EDGE[kind] }, filled && styles.defaultCard],
      contentContainerStyle: styles.content,
      text1Style: [styles.message, filled && styles.defaultText],
      text2Style: [styles.description, filled && styles.defaultText],
    };
    return <BaseToast {...props} />;
  };
  return ToastLook;
}

/** The host's `config`: one look per kind. */
export const toastConfig: ToastConfig & Record<ToastKind, ToastConfig[string]> = {
  success: look('success'),
  warning: look('warning'),
  danger: look('danger'),
  info: look('info'),
  default: look('default'),
};
