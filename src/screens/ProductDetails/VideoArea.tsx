/*
 * Draws one framed area whose content depends on which video fields of the product are filled.
 * videoContentOf settles the kind, the component turns that kind into a body, and the same frame
 * goes around whichever body results. It keeps no state of its own, so a changed product is simply
 * drawn again from its fields.
 */
import { StyleSheet, View } from 'react-native';

import { ButtonC, ImageC, TextC, VectorIcon, useAppTheme } from '../../components';
import { L } from '../../i18n';
import { VideoPlayer, videoThumbUri } from '../../components/VideoPlayer';
import { openURL } from '../../platform/links';
import type { Product } from '../../state';
import { hp, wp } from '../../theme';
import { videoContentOf } from './rules';

/** The video tab: the player for a video file, a picture that opens a video link, or "No Video". */
export function VideoArea({ product }: { product: Product }) {
  const { colors } = useAppTheme();
  // The first filled field wins, in the order video_file, video_link, link, and a blank string
  // counts as missing. With video_file "  " and link " x " the kind is 'link' and the url is "x".
  const content = videoContentOf(product);
  let body;
  if (content.kind === 'player') {
    body = <VideoPlayer uri={content.uri} style={styles.fill} testID="details-video-player" />;
  } else if (content.kind === 'link') {
    // The play mark covers the whole picture, so pointerEvents "none" is what lets a tap reach the
    // button beneath it.
    body = (
      <ButtonC
        style={styles.thumbButton}
        onPress={() => void openURL(content.url)}
        accessibilityRole="link"
        accessibilityLabel={L('productVid')}
        testID="details-video-link"
      >
        <ImageC source={{ uri: videoThumbUri() }} style={styles.fill} resizeMode="contain" />
        <View style={styles.playMark} pointerEvents="none">
          <VectorIcon type="FontAwesome5" name="play" size={wp(9)} color="#fff" />
        </View>
      </ButtonC>
    );
  } else {
    body = (
      <TextC style={[styles.none, { color: colors.text }]} testID="details-no-video">
        {L('noVideo')}
      </TextC>
    );
  }
  // Black goes only behind a video; 'none' leaves the background to what lies beneath, and its
  // text takes the theme's colour.
  return (
    <View
      style={[styles.area, content.kind === 'none' ? null : styles.dark]}
      testID="details-video"
    >
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    width: wp(90),
    height: hp(30),
    alignSelf: 'center',
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: wp(3),
    overflow: 'hidden',
  },
  dark: { backgroundColor: '#000' },
  fill: { width: '100%', height: '100%' },
  thumbButton: {
    width: '100%',
    height: '100%',
    backgroundColor: '#000',
    borderColor: '#000',
    borderRadius: 0,
  },
  playMark: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  none: { fontSize: wp(4) },
});
