import { StyleSheet, View } from 'react-native';

import { ButtonC, LaunchPicture, TextC } from '../../components';
import { storePlatform } from '../../platform/device';
import { openURL } from '../../platform/links';
import { useAppSelector } from '../../state';
import { hp, styles as named, wp } from '../../theme';

/** Fixed in both languages. */
export const UPDATE_TEXT = 'تحديث التطبيق';

/** The store page of this platform from the store information. */
export function storePageAddress(info: unknown, platform: 'ios' | 'android'): string | null {
  const record = info as { apple_store_link?: unknown; play_store_link?: unknown } | null;
  const link = platform === 'ios' ? record?.apple_store_link : record?.play_store_link;
  return typeof link === 'string' && link.trim() ? link.trim() : null;
}

/** A dead end while the installed app is older than the store's: only the store page is offered. */
export function ForceUpdate() {
  const storeInfo = useAppSelector((s) => s.main_info.storeInfo);
  const onPress = () => {
    const address = storePageAddress(storeInfo, storePlatform());
    if (address) void openURL(address);
  };
  return (
    <LaunchPicture testID="screen-ForceUpdate">
      <View style={[styles.footer, named.footer]}>
        <ButtonC style={[named.buttonPrimary, styles.button]} onPress={onPress} testID="update-app">
          <TextC style={[named.textPrimary, named.fontSizeM]}>{UPDATE_TEXT}</TextC>
        </ButtonC>
      </View>
    </LaunchPicture>
  );
}

const styles = StyleSheet.create({
  footer: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: hp(4) },
  button: { width: wp(90) },
});
