import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { boldWeight, fontBold, hp, wp } from '../../theme';
import { AvatarC } from '../AvatarC';
import { ImagePickerC } from '../ImagePickerC';
import { TextC } from '../TextC';
import { useAppTheme } from '../useAppTheme';
import { VectorIcon } from '../VectorIcon';

export interface PhotoButtonProps {
  /** What the button does ("Upload photo", "Change photo"). */
  label: string;
  /** The picture shown: a data URI, an address, or '' for the default avatar. */
  uri: string;
  /** Takes the chosen picture as a data URI, the `photo` a form sends. */
  onPicked: (dataUri: string) => void;
  /**
   * `upload`: a new account's picture, the label written under it; `change`: the account's own,
   * larger, with a camera badge.
   */
  mode: 'upload' | 'change';
  /** The button's id; the picture's is its own with "-avatar" in place of "-photo". */
  testID: `${string}-photo`;
}

/** A form's picture: pressed, it opens the sheet that takes a photo or picks one. */
export function PhotoButton({ label, uri, onPicked, mode, testID }: PhotoButtonProps) {
  const { colors, dark } = useAppTheme();
  const [picking, setPicking] = useState(false);
  const avatar = mode === 'upload' ? styles.small : styles.large;
  return (
    <>
      <Pressable
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={[styles.box, mode === 'change' && styles.roomy]}
        testID={testID}
      >
        <View style={[avatar, { backgroundColor: colors.inputBG }]}>
          <AvatarC
            source={uri ? { uri } : ''}
            light={dark}
            style={avatar}
            testID={testID.replace(/-photo$/, '-avatar')}
          />
        </View>
        {mode === 'upload' ? (
          <TextC style={[styles.caption, { color: colors.text }]}>{label}</TextC>
        ) : (
          <View style={[styles.camera, { backgroundColor: colors.primary }]}>
            <VectorIcon type="Feather" name="camera" size={wp(4)} color={colors.onPrimary} />
          </View>
        )}
      </Pressable>
      <ImagePickerC
        openImagePicker={picking}
        setImagePicker={setPicking}
        setImage={(image) => onPicked(image.base64)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginBottom: hp(1) },
  roomy: { marginBottom: hp(2) },
  small: { width: wp(22), height: wp(22), borderRadius: wp(11), overflow: 'hidden' },
  large: { width: wp(26), height: wp(26), borderRadius: wp(13), overflow: 'hidden' },
  caption: { marginTop: hp(0.5), fontFamily: fontBold, ...boldWeight },
  camera: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: wp(8),
    height: wp(8),
    borderRadius: wp(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
