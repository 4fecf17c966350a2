import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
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
import { isRTL } from '../direction';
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

/** Width of the coloured bar on the leading edge. */
export const TOAST_EDGE_WIDTH = 5;

const styles = StyleSheet.create({
  card: { width: wp(90), height: undefined, minHeight: 60 },
  content: { paddingTop: 8, paddingBottom: IOS_Notch ? 0 : 8 },
  message: { fontFamily: fontSemiBold, fontSize: wp(3.5), fontWeight: 'normal' },
  description: { fontFamily: fontRegular, fontSize: wp(3.2) },
  icon: { width: wp(9), height: wp(9), alignSelf: 'center', marginStart: wp(3) },
  defaultCard: { backgroundColor: secondaryColor },
  defaultText: { color: primaryColor },
  gone: { display: 'none' },
});

/**
 * The start edge of this run. React Native mirrors 'left' to the right in a right-to-left layout;
 * the browser keeps 'left' on the left, so there the bar and the text move to the right by hand.
 */
function leading(): { edge: (color: string) => ViewStyle; text: TextStyle } {
  if (Platform.OS === 'web' && isRTL()) {
    return {
      edge: (color) => ({
        borderLeftWidth: 0,
        borderRightWidth: TOAST_EDGE_WIDTH,
        borderRightColor: color,
      }),
      text: { textAlign: 'right' },
    };
  }
  return {
    edge: (color) => ({ borderLeftWidth: TOAST_EDGE_WIDTH, borderLeftColor: color }),
    text: { textAlign: 'left' },
  };
}

/**
 * The library keeps a hidden toast drawn, parked past the window's edge: there it would take the
 * taps meant for the screen and, in a browser, add its height to the page. Once hidden it takes
 * no taps, and once it has slid out it takes no room either.
 */
function ToastFrame({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [gone, setGone] = useState(!visible);
  useEffect(() => {
    if (visible) {
      setGone(false);
      return undefined;
    }
    const timer = setTimeout(() => setGone(true), TOAST_APPEAR_MS);
    return () => clearTimeout(timer);
  }, [visible]);
  return (
    <View
      pointerEvents={visible ? 'box-none' : 'none'}
      style={gone && styles.gone}
      testID="toast-frame"
    >
      {children}
    </View>
  );
}

function look(kind: ToastKind) {
  const filled = kind === 'default';
  const ToastLook = (params: ToastConfigParams<{ icon?: ImageSourcePropType } | undefined>) => {
    const start = leading();
    const icon = params.props?.icon;
    const props: BaseToastProps = {
      text1: params.text1,
      text2: params.text2,
      onPress: params.onPress,
      testID: `toast-${kind}`,
      text1NumberOfLines: 2,
      text2NumberOfLines: 4,
      style: [styles.card, start.edge(TOAST_EDGE[kind]), filled && styles.defaultCard],
      contentContainerStyle: styles.content,
      text1Style: [styles.message, start.text, filled && styles.defaultText],
      text2Style: [styles.description, start.text, filled && styles.defaultText],
      renderLeadingIcon: icon
        ? () => <Image source={icon} style={styles.icon} resizeMode="contain" testID="toast-icon" />
        : undefined,
    };
    return (
      <ToastFrame visible={params.isVisible}>
        <BaseToast {...props} />
      </ToastFrame>
    );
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
