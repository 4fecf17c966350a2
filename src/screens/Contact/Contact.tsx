/*
 * Shows the store's contact settings and keeps a message form in local state until it is
 * dispatched. Settings pass through text or coordinate first, so a malformed value turns into ''
 * or 0, and the phone, e-mail and social parts disappear when theirs is empty. Field errors, the
 * sent flag and the waiting state come from the shared store. One effect ties the two sides
 * together: when the sent flag turns true it lowers the flag and empties the form.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  ButtonC,
  ScrollViewC,
  TextC,
  TextInputC,
  VectorIcon,
  useAppTheme,
  type IconSetName,
} from '../../components';
import { MapBox } from '../../components/MapBox';
import { L } from '../../i18n';
import { openURL } from '../../platform/links';
import { contactWaiting, sendContact, type ContactForm } from '../../services';
import { changeValue, useAppDispatch, useAppSelector, type ErrorMap } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/**
 * Serves as the first state and as the reset after a send. The form is changed by building new
 * objects, so this shared one stays blank.
 */
const EMPTY: ContactForm = { name: '', email: '', phone: '', message: '', subject: '' };

/**
 * Anything but a string becomes '', and a string of spaces trims to '', so one comparison with ''
 * covers every way a setting can be absent.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Gives the map a finite number whatever the setting holds: '24.7' becomes 24.7, while '', 'abc'
 * and undefined all end as 0.
 */
const coordinate = (value: unknown): number => {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) ? number : 0;
};

/**
 * Each key is also the name of the settings field that holds the link, and the array order is the
 * order of the buttons. The icon names belong to the FontAwesome set used where the buttons are
 * drawn.
 */
const SOCIAL: { key: 'youtube' | 'insta' | 'twitter' | 'facebook'; icon: string; label: string }[] =
  [
    { key: 'youtube', icon: 'youtube-play', label: 'YouTube' },
    { key: 'insta', icon: 'instagram', label: 'Instagram' },
    { key: 'twitter', icon: 'twitter', label: 'X (Twitter)' },
    { key: 'facebook', icon: 'facebook', label: 'Facebook' },
  ];

/**
 * One info card in two forms: with onPress it is a button announced as a link, without it a plain
 * view, as for the address.
 */
function InfoBox({
  icon,
  title,
  value,
  onPress,
  testID,
}: {
  icon: string;
  title: string;
  value: string;
  onPress?: () => void;
  testID: string;
}) {
  const { colors } = useAppTheme();
  // Built once and placed in either wrapper, so the two forms cannot drift apart in content.
  const body = (
    <View style={styles.boxBody}>
      <VectorIcon type="Feather" name={icon} size={wp(5.5)} color={colors.primary} />
      <TextC style={[styles.boxTitle, { color: colors.greyColor }]}>{title}</TextC>
      <TextC style={[styles.boxValue, { color: colors.text }]} selectable>
        {value}
      </TextC>
    </View>
  );
  // shadow is a constant declared further down the module. That works because this line runs at
  // render time, after the whole module has been evaluated.
  const look = [styles.box, shadow, { backgroundColor: colors.card }];
  if (!onPress) {
    return (
      <View style={look} testID={testID}>
        {body}
      </View>
    );
  }
  // The border takes the card's own colour, so the button form shows no outline that the plain
  // form lacks.
  return (
    <ButtonC
      style={[look, { borderColor: colors.card }]}
      onPress={onPress}
      accessibilityRole="link"
      testID={testID}
    >
      {body}
    </ButtonC>
  );
}

function FieldIcon({ name, set = 'Feather' }: { name: string; set?: IconSetName }) {
  const { colors } = useAppTheme();
  return <VectorIcon type={set} name={name} size={wp(4.5)} color={colors.primary} />;
}

/**
 * The store's contact details from its settings, its place on the map, and a message form sent
 * through the queue: offline it waits there, and the send button stays off until it has gone.
 */
export function Contact() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const settings = useAppSelector((s) => s.main_info.settings);
  const errors = useAppSelector((s) => s.auth.errors);
  const sent = useAppSelector((s) => s.main_info.contactSend);
  const waiting = useAppSelector(contactWaiting);
  const [form, setForm] = useState<ContactForm>(EMPTY);
  // Merges into the state React holds at that moment, not the one this render saw, so two changes
  // made before the next render both survive: { name } followed by { phone } keeps the two.
  const set = (change: Partial<ContactForm>) => setForm((held) => ({ ...held, ...change }));

  // A send that finished while the screen was away is acknowledged when it is next shown.
  useEffect(() => {
    // The errors live in the shared auth state, so those left there by another form are cleared
    // before they could appear under these fields. This happens on mount and again whenever sent
    // changes.
    dispatch(changeValue({ errors: {} }));
    if (!sent) return;
    // Lowering the flag lets the next successful send change it again; if it stayed true, the
    // effect would not run and the form would keep its text. The change triggers one more pass,
    // which clears the errors and stops at the check above.
    dispatch(changeValue({ contactSend: false }));
    setForm(EMPTY);
  }, [sent, dispatch]);

  // Only a keyed object can be matched to fields. An array or a missing value is read as no field
  // messages at all.
  const fieldErrors = (errors && !Array.isArray(errors) ? errors : {}) as ErrorMap;
  const phone1 = text(settings?.phone1);
  const email = text(settings?.admin_email);
  const address = text(settings?.address);
  // Networks without a link are dropped here, and an empty result later hides the heading together
  // with the row.
  const social = SOCIAL.filter(({ key }) => text(settings?.[key]) !== '');
  const latitude = coordinate(settings?.latitude);
  const longitude = coordinate(settings?.longitude);

  // The guard repeats the button's disabled state, so a second call while a message waits sends
  // nothing. The form is not emptied here: the typed text stays until the sent flag arrives. It is
  // also sent as typed, with no check on this screen.
  const submit = () => {
    if (!waiting) dispatch(sendContact(form));
  };

  // The phone and e-mail row is left out when both are empty, while the address card is drawn in
  // any case. The send button sits outside the scroll view, so it stays in place while the fields
  // scroll.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-Contact">
      <ScrollViewC contentContainerStyle={styles.content}>
        {phone1 || email ? (
          <View style={styles.row}>
            {phone1 ? (
              <InfoBox
                icon="phone"
                title={L('contactNumber')}
                value={phone1}
                onPress={() => void openURL(`tel:${phone1}`)}
                testID="contact-phone"
              />
            ) : null}
            {email ? (
              <InfoBox
                icon="mail"
                title={L('email')}
                value={email}
                onPress={() => void openURL(`mailto:${email}`)}
                testID="contact-email"
              />
            ) : null}
          </View>
        ) : null}
        <View style={styles.row}>
          <InfoBox icon="map-pin" title={L('address')} value={address} testID="contact-address" />
        </View>

        {social.length > 0 ? (
          <>
            <TextC style={[styles.heading, { color: colors.text }]}>{L('followUs')}</TextC>
            <View style={styles.social}>
              {social.map(({ key, icon, label }) => (
                <ButtonC
                  key={key}
                  style={styles.socialButton}
                  onPress={() => void openURL(text(settings?.[key]))}
                  accessibilityRole="link"
                  accessibilityLabel={label}
                  testID={`contact-social-${key}`}
                >
                  <VectorIcon
                    type="FontAwesome"
                    name={icon}
                    size={wp(5.5)}
                    color={colors.onPrimary}
                  />
                </ButtonC>
              ))}
            </View>
          </>
        ) : null}

        <TextC style={[styles.heading, { color: colors.text }]}>{L('locationOnMap')}</TextC>
        <View style={styles.map}>
          <MapBox show contactUs latitude={latitude} longitude={longitude} testID="contact-map" />
        </View>

        <TextC style={[styles.heading, { color: colors.text }]}>{L('contactWithUs')}</TextC>
        <TextInputC
          label={L('name')}
          value={form.name}
          onChangeText={(name) => set({ name })}
          error={fieldErrors.name}
          right={<FieldIcon name="user" />}
          autoComplete="name"
          testID="contact-name"
        />
        <TextInputC
          label={L('email')}
          value={form.email}
          onChangeText={(value) => set({ email: value })}
          error={fieldErrors.email}
          right={<FieldIcon name="mail" />}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          testID="contact-email-field"
        />
        <TextInputC
          label={L('phone')}
          value={form.phone}
          onChangeText={(value) => set({ phone: value })}
          error={fieldErrors.phone}
          right={<FieldIcon name="smartphone" />}
          keyboardType="phone-pad"
          maxLength={10}
          autoComplete="tel"
          testID="contact-phone-field"
        />
        <TextInputC
          label={L('subject')}
          value={form.subject}
          onChangeText={(subject) => set({ subject })}
          error={fieldErrors.subject}
          right={<FieldIcon name="edit-3" />}
          testID="contact-subject"
        />
        <TextInputC
          label={L('message')}
          value={form.message}
          onChangeText={(message) => set({ message })}
          error={fieldErrors.message}
          right={<FieldIcon name="message-square" />}
          multiline
          testID="contact-message"
        />
        {waiting ? (
          <TextC
            style={[styles.waiting, { color: colors.greyColor }]}
            accessibilityLiveRegion="polite"
            testID="contact-waiting"
          >
            {L('messageWaiting')}
          </TextC>
        ) : null}
      </ScrollViewC>
      <ButtonC
        style={[styles.submit, waiting && styles.disabled]}
        onPress={submit}
        disabled={waiting}
        aria-disabled={waiting}
        testID="contact-send"
      >
        <TextC style={[styles.submitText, { color: colors.onPrimary }]}>{L('sent')}</TextC>
      </ButtonC>
    </View>
  );
}

/**
 * Android draws its shadow from elevation; the other platforms get the separate shadow properties.
 */
const shadow =
  Platform.OS === 'android'
    ? { elevation: 3 }
    : {
        shadowColor: '#000',
        shadowOpacity: 0.1,
        shadowRadius: wp(1.5),
        shadowOffset: { width: 0, height: 1 },
      };

/**
 * Cards in a row share its width by flex: 1, so two of them split wp(90) less the wp(3) gap, and a
 * single one fills the row. The social buttons are circles because their radius, wp(5.5), is half
 * their wp(11) side; change these together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: hp(2), alignItems: 'center', gap: hp(1) },
  row: { flexDirection: 'row', gap: wp(3), width: wp(90) },
  box: {
    flex: 1,
    alignItems: 'center',
    borderRadius: wp(3),
    paddingVertical: hp(1.6),
    paddingHorizontal: wp(2),
    gap: hp(0.5),
  },
  boxBody: { flex: 1, alignItems: 'center', gap: hp(0.5) },
  boxTitle: { fontSize: wp(3.4), textAlign: 'center' },
  boxValue: { fontSize: wp(3.6), textAlign: 'center', textTransform: 'none' },
  heading: {
    alignSelf: 'stretch',
    marginHorizontal: wp(5),
    marginTop: hp(1),
    fontFamily: fontBold,
    ...boldWeight,
    fontSize: wp(4),
  },
  social: { flexDirection: 'row', gap: wp(3), width: wp(90) },
  socialButton: {
    width: wp(11),
    height: wp(11),
    borderRadius: wp(5.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  map: { width: wp(90), height: hp(28), borderRadius: wp(3), overflow: 'hidden' },
  waiting: { width: wp(90), fontSize: wp(3.4), textTransform: 'none' },
  submit: {
    alignSelf: 'center',
    width: wp(90),
    borderRadius: wp(2.5),
    paddingVertical: hp(1.6),
    marginVertical: hp(1.5),
    alignItems: 'center',
  },
  disabled: { opacity: 0.5 },
  submitText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4) },
});
