import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontBold, boldWeight, hp, wp } from '../theme';
import { images } from './assets/images';
import { ImageC, type ImageCProps } from './ImageC';
import { TextC } from './TextC';
import { useAppTheme } from './useAppTheme';

export interface EmptyCProps {
  message: string;
  /** The picture above the card; the empty-photo picture when none is given. */
  icon?: ImageCProps['source'];
  containerStyle?: StyleProp<ViewStyle>;
}

/** The empty state of a list: a picture resting on the top edge of a card with the message. */
export function EmptyC({ message, icon, containerStyle }: EmptyCProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.root, containerStyle]} testID="empty-state">
      <View style={styles.picture}>
        <ImageC source={icon ?? images.emptyPhoto} style={styles.image} contentPosition="bottom" />
      </View>
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        <TextC asWritten style={styles.message}>
          {message}
        </TextC>
      </View>
    </View>
  );
}

// The picture sits at the bottom of its box and its lower part rests on the card.
const OVERLAP = hp(5);

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingVertical: hp(3), width: wp(100) },
  picture: { zIndex: 2, elevation: 6 },
  image: { width: wp(40), height: hp(28) },
  card: {
    width: wp(90),
    marginTop: -OVERLAP,
    paddingTop: OVERLAP + hp(2),
    paddingBottom: hp(3),
    paddingHorizontal: wp(5),
    borderRadius: wp(4),
    alignItems: 'center',
    zIndex: 1,
    elevation: 4,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
  },
  message: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4), textAlign: 'center' },
});
