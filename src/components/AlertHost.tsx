/*
 * Queues alert requests and draws the first of them in a modal. The subscription appends each
 * request as it arrives; closing the dialog drops the first one and then runs the pressed button's
 * handler, and the next render shows whatever is now in front. With an empty queue nothing is
 * drawn, but the component stays subscribed while mounted.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { L } from '../i18n';
import { subscribeAlerts, type AlertButton, type AlertRequest } from '../platform/alert';
import { hp, redColor, wp } from '../theme';
import { AlertModal } from './AlertModal';
import { ButtonC } from './ButtonC';
import { TextC } from './TextC';
import { useAppTheme } from './useAppTheme';

/** Shows the alerts raised through the alert adapter, one at a time, where the system has none. */
export function AlertHost() {
  const [shown, setShown] = useState<AlertRequest[]>([]);
  const { colors } = useAppTheme();

  // The updater form works on the current list, so the effect can subscribe once without holding a
  // stale one. The arrow returns what `subscribeAlerts` returns, which React takes as the cleanup.
  useEffect(() => subscribeAlerts((request) => setShown((list) => [...list, request])), []);

  const current = shown[0];
  if (!current) return null;
  // A missing list and an empty one both get a single confirm button, so the dialog can be
  // dismissed either way.
  const buttons: AlertButton[] = current.buttons?.length
    ? current.buttons
    : [{ text: L('confirm') }];
  // The dismissing button goes last, where a phone's system dialog puts it.
  const ordered = [
    ...buttons.filter((button) => button.style !== 'cancel'),
    ...buttons.filter((button) => button.style === 'cancel'),
  ];
  const cancel = buttons.find((button) => button.style === 'cancel');
  // The request leaves the queue before the handler runs. With A and B waiting, closing A leaves
  // B, and an alert C raised by A's handler lands behind it. Without a button, as when a lone
  // button that is not a cancel is dismissed by the backdrop, no handler runs.
  const close = (button?: AlertButton) => {
    setShown((list) => list.slice(1));
    button?.onPress?.();
  };

  return (
    <AlertModal
      visible
      testID="alert-dialog"
      // The backdrop closes a question only when it has a cancel, as on Android.
      onRequestClose={cancel || buttons.length === 1 ? () => close(cancel) : undefined}
      data={
        <View accessibilityRole="alert" accessibilityLiveRegion="assertive">
          <TextC asWritten black style={styles.title} testID="alert-title">
            {current.title}
          </TextC>
          {current.message ? (
            <TextC asWritten black style={styles.message} testID="alert-message">
              {current.message}
            </TextC>
          ) : null}
          <View style={styles.buttons}>
            {ordered.map((button, index) => (
              <ButtonC
                key={`${index}-${button.text}`}
                testID={`alert-button-${index}`}
                accessibilityLabel={button.text}
                onPress={() => close(button)}
                style={[
                  styles.button,
                  button.style === 'cancel' && {
                    backgroundColor: colors.background,
                    borderColor: colors.primary,
                  },
                  button.style === 'destructive' && { backgroundColor: redColor },
                ]}
              >
                <TextC
                  style={[
                    styles.buttonText,
                    { color: button.style === 'cancel' ? colors.primary : colors.onPrimary },
                  ]}
                >
                  {button.text}
                </TextC>
              </ButtonC>
            ))}
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: wp(4.5), fontWeight: '600', textAlign: 'center' },
  message: { fontSize: wp(3.8), marginTop: hp(1.5), textAlign: 'center' },
  buttons: { marginTop: hp(2.5), gap: hp(1.2) },
  button: { paddingVertical: hp(1.4) },
  buttonText: { fontSize: wp(4), textAlign: 'center' },
});
