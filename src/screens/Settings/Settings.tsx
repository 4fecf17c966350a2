/*
 * Shows the app's preferences as rows and carries out what a press asks for. Colours go through
 * the theme context and are then saved; fingerprint and notification switches mirror what the
 * services report, read on opening and again after a change. The account rows appear only with a
 * signed-in user, and each opens a question sheet whose yes dispatches the action.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  Container,
  QuestionSheet,
  ScrollViewC,
  TextC,
  VectorIcon,
  useAppTheme,
} from '../../components';
import { L } from '../../i18n';
// The file itself, not the navigation folder: that folder loads every screen.
import { MODE_KEY, useThemeChoice, type ColourMode } from '../../navigation/ThemeContext';
import { storage } from '../../platform/storage';
import {
  canUseBiometrics,
  deactivateAccount,
  deleteAccount,
  disableBiometrics,
  enrolBiometrics,
  installedVersion,
  isEnrolledFor,
  notificationsOn,
  switchNotifications,
} from '../../services';
import { navigate } from '../../services/navigation';
import { CEVRON_R, useAppDispatch, useAppSelector } from '../../state';
import { hp, wp } from '../../theme';
import { SettingRow } from './SettingRow';

/**
 * Marks the two account rows on light colours; on dark ones they are drawn white instead.
 */
const DANGER = '#dc3e58';

/** Language, colours, fingerprint and notifications; deactivation and deletion of the account. */
export function Settings() {
  const dispatch = useAppDispatch();
  const { colors, dark } = useAppTheme();
  const { theme, mode, setMode } = useThemeChoice();
  const user = useAppSelector((s) => s.auth.user);
  const [enrolled, setEnrolled] = useState(false);
  // Counts only for a signed-in customer, whose fingerprint row is disabled until a sensor is
  // reported.
  const [sensor, setSensor] = useState(false);
  const [bioBusy, setBioBusy] = useState(false);
  // Takes the value that notificationsOn or switchNotifications resolves to, not the one pressed
  // for: a refused permission leaves the switch off.
  const [notifications, setNotifications] = useState(false);
  // One value for both sheets, so they cannot be open at the same time.
  const [sheet, setSheet] = useState<'deactivate' | 'delete' | null>(null);

  // Read after a switch press too, when the record of this render is already an old one.
  const latestUser = useRef(user);
  // Written on each render, so that readEnrolment, which is created once, sees the current user
  // and not the one from the first render.
  latestUser.current = user;
  // Asks for the sensor first and the enrolment second. If either call fails the switch shows off;
  // a sensor answer that had already arrived is kept.
  const readEnrolment = useCallback(async () => {
    try {
      setSensor(await canUseBiometrics());
      setEnrolled(await isEnrolledFor(latestUser.current));
    } catch {
      setEnrolled(false);
    }
  }, []);

  useEffect(() => {
    // Runs on opening and again whenever the user record changes, as on signing in or out.
    void readEnrolment();
  }, [readEnrolment, user]);

  useEffect(() => {
    // Turned false on unmount, so that an answer arriving late does not set state on a closed
    // screen.
    let live = true;
    void notificationsOn().then((on) => live && setNotifications(on));
    return () => {
      live = false;
    };
  }, []);

  // The colours change at once and the save follows without being waited for. If the save fails,
  // the choice still holds in the running app. Picking a colour by hand also ends following the
  // system: with 'System' showing dark, a press on the mode row passes 'Light', and both switches
  // go off.
  const chooseMode = (next: ColourMode) => {
    setMode(next);
    void storage.setItem(MODE_KEY, next).catch(() => undefined);
  };

  // Only a signed-in customer with a number to sign in with can enrol; a guest's press does not
  // reach the key store.
  const canEnrol = user !== null && typeof user.phone2 === 'string' && user.phone2 !== '';
  // A guest's row is not disabled, so the press does arrive here and has to be turned away. The
  // busy flag likewise turns away a second press while the first is still running.
  const onBiometrics = async () => {
    if (!canEnrol || bioBusy) return;
    setBioBusy(true);
    try {
      // The direction comes from the enrolment last read: on leads to disabling, off to enrolling.
      await dispatch(enrolled ? disableBiometrics() : enrolBiometrics());
    } finally {
      setBioBusy(false);
      // The switch is read again rather than flipped, also after a failure, so an enrolment that
      // was broken off leaves it showing what isEnrolledFor reports.
      await readEnrolment();
    }
  };

  // Chooses only the icon and label of the fingerprint row; the handling is the same on both
  // platforms.
  const ios = Platform.OS === 'ios';
  return (
    <Container testID="screen-Settings">
      <ScrollViewC contentContainerStyle={styles.content}>
        <View style={[styles.panel, { backgroundColor: colors.card }]}>
          <SettingRow
            first
            icon="globe"
            text={L('appLang2')}
            onPress={() => navigate('Language')}
            trailing={
              <View style={styles.trailing}>
                <TextC style={{ color: colors.placeholder }}>{L('lang')}</TextC>
                <VectorIcon
                  type="Feather"
                  name={CEVRON_R}
                  size={wp(5)}
                  color={colors.placeholder}
                />
              </View>
            }
            testID="settings-language"
          />
          <SettingRow
            icon="moon"
            text={L('appMode')}
            checked={theme !== 'Light'}
            onPress={() => chooseMode(theme === 'Light' ? 'Dark' : 'Light')}
            testID="settings-mode"
          />
          <SettingRow
            icon="smartphone"
            text={L('followSystem')}
            checked={mode === 'System'}
            onPress={() => chooseMode(mode === 'System' ? theme : 'System')}
            testID="settings-system-mode"
          />
          <SettingRow
            icon={ios ? 'eye' : 'unlock'}
            text={L(ios ? 'faceID' : 'fingerLogin')}
            checked={enrolled}
            disabled={bioBusy || (user !== null && !sensor)}
            onPress={() => void onBiometrics()}
            testID="settings-biometrics"
          />
          <SettingRow
            icon="bell"
            text={L('notificationsSetting')}
            checked={notifications}
            onPress={() => void switchNotifications(!notifications).then(setNotifications)}
            testID="settings-notifications"
          />
          {user ? (
            <>
              <SettingRow
                icon="user-x"
                text={L('deactivateAccount')}
                textColor={dark ? '#fff' : DANGER}
                onPress={() => setSheet('deactivate')}
                testID="settings-deactivate"
              />
              <SettingRow
                icon="trash-2"
                text={L('deleteAccount')}
                textColor={dark ? '#fff' : DANGER}
                onPress={() => setSheet('delete')}
                testID="settings-delete"
              />
            </>
          ) : null}
        </View>
        <TextC style={[styles.version, { color: colors.placeholder }]} testID="settings-version">
          {`${L('appVersion')} ${installedVersion()}`}
        </TextC>
      </ScrollViewC>

      <QuestionSheet
        visible={sheet === 'deactivate'}
        title={L('deactivateAccount')}
        question={L('deactivateAccountSub')}
        icon="user-x"
        onClose={() => setSheet(null)}
        onYes={() => {
          // Closed before the dispatch, so the question cannot be answered twice while the request
          // runs.
          setSheet(null);
          void dispatch(deactivateAccount());
        }}
        testID="deactivate-sheet"
      />
      <QuestionSheet
        visible={sheet === 'delete'}
        title={L('deleteAccount')}
        question={L('deleteAccountSub')}
        icon="trash-2"
        danger
        onClose={() => setSheet(null)}
        onYes={() => {
          // Same order as for deactivation: the sheet goes first, then the deletion starts.
          setSheet(null);
          void dispatch(deleteAccount());
        }}
        testID="delete-sheet"
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: hp(2), paddingBottom: hp(12), gap: hp(2) },
  panel: { width: wp(90), borderRadius: wp(3), paddingHorizontal: wp(3) },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: wp(1) },
  version: { fontSize: wp(3.4) },
});
