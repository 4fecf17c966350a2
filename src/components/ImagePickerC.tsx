import { Pressable, StyleSheet, View } from 'react-native';

import { L, renderError } from '../i18n';
import { pickPicture, type PickedPicture, type PictureSource } from '../platform/picker';
import { boldWeight, fontBold, hp, wp } from '../theme';
import { BottomSheet } from './BottomSheet';
import { TextC } from './TextC';
import { useAppTheme } from './useAppTheme';
import { VectorIcon } from './VectorIcon';

/** A picked picture as screens use it: the service's fields plus a data URI and the file name. */
export interface PickedImage extends PickedPicture {
  /** "data:<mime>;base64,<data>", sent as the `photo` of a form. */
  base64: string;
  fileName: string;
}

export function toPickedImage(picture: PickedPicture): PickedImage {
  return {
    ...picture,
    base64: `data:${picture.mime};base64,${picture.data}`,
    fileName: picture.path.slice(picture.path.lastIndexOf('/') + 1),
  };
}

export interface ImagePickerCProps {
  openImagePicker?: boolean;
  setImagePicker: (open: boolean) => void;
  setImage: (image: PickedImage) => void;
  setLoading?: (loading: boolean) => void;
}

/** The sheet that takes a photo with the camera or chooses one from the gallery. */
export function ImagePickerC({
  openImagePicker,
  setImagePicker,
  setImage,
  setLoading,
}: ImagePickerCProps) {
  const { colors } = useAppTheme();
  const close = () => setImagePicker(false);

  const handelImagePicker = async (source: PictureSource) => {
    const outcome = await pickPicture(source);
    if (outcome.kind === 'picked') {
      setImage(toPickedImage(outcome.picture));
      setLoading?.(false);
      close();
      return;
    }
    // A gallery that was closed without a choice leaves the sheet up to choose again or close.
    if (source === 'gallery') return;
    renderError(outcome.message);
    close();
  };

  const row = (
    key: 'chooseCamera' | 'chooseGallery' | 'cancel',
    icon: string | null,
    onPress: () => void,
  ) => (
    <Pressable
      key={key}
      onPress={onPress}
      accessibilityRole="button"
      testID={`picker-${key}`}
      style={[styles.row, { borderBottomColor: colors.inputBG }]}
    >
      {icon && <VectorIcon type="Feather" name={icon} size={wp(5.5)} color={colors.text} />}
      <TextC style={[styles.rowText, !icon && styles.closeText]}>{L(key)}</TextC>
    </Pressable>
  );

  return (
    <BottomSheet
      visible={!!openImagePicker}
      onRequestClose={close}
      testID="image-picker"
      data={
        <View>
          {row('chooseCamera', 'camera', () => void handelImagePicker('camera'))}
          {row('chooseGallery', 'folder', () => void handelImagePicker('gallery'))}
          {row('cancel', null, close)}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: wp(3),
    paddingVertical: hp(2),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { fontSize: wp(4) },
  closeText: { flex: 1, textAlign: 'center', fontFamily: fontBold, ...boldWeight },
});
