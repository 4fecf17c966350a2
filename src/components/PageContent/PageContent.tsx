/*
 * Draws a page's text as native paragraphs. `pageBlocks` turns the source into blocks, each block
 * becomes one text, and each run becomes a nested text with its own look; list items also get a
 * marker column. The theme is read once at the top and the link colour handed down. Pressing a run
 * that has an href passes that address to `openURL`.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isRTL } from '../../platform/direction';
import { openURL } from '../../platform/links';
import { boldWeight, fontBold, wp } from '../../theme';
import { writingDirectionOf } from '../direction';
import { TextC } from '../TextC';
import { useAppTheme } from '../useAppTheme';
import { pageBlocks, type Block, type Run } from './html';

export interface PageContentProps {
  /** The page's text: plain, or HTML from the store. */
  source: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function RunText({ run, link }: { run: Run; link: string }) {
  const look = [
    run.bold && styles.bold,
    run.italic && styles.italic,
    (run.underline || run.href) && styles.underline,
    run.href ? { color: link } : null,
  ];
  if (!run.href) return <Text style={look}>{run.text}</Text>;
  // A constant, because the check above does not narrow `run.href` inside a callback that runs
  // later.
  const href = run.href;
  return (
    <Text
      style={look}
      accessibilityRole="link"
      onPress={() => void openURL(href)}
      testID="page-link"
    >
      {run.text}
    </Text>
  );
}

/**
 * The direction is worked out from the joined text of the whole block, so a link or bold word in
 * another script does not get a direction of its own.
 */
function BlockText({ block, link }: { block: Block; link: string }) {
  // Each paragraph runs in the direction of its own letters, as the app's other texts do.
  const writingDirection = writingDirectionOf(block.runs.map((run) => run.text).join(''), isRTL());
  // Order matters: the kind's size and line height must come after the base text style to replace
  // it.
  const text = (
    <TextC style={[styles.text, KIND_STYLES[block.kind], { writingDirection }]}>
      {block.runs.map((run, index) => (
        <RunText key={index} run={run} link={link} />
      ))}
    </TextC>
  );
  if (block.kind !== 'li') return text;
  // Top-level items are not indented: depth 1 gives 0, depth 2 gives `wp(4)`, depth 3 twice that.
  // `paddingStart` puts the indent on the right in a right-to-left layout.
  return (
    <View style={[styles.item, { paddingStart: wp(4) * ((block.depth ?? 1) - 1) }]}>
      <TextC style={[styles.text, styles.marker]}>{block.marker ?? ''}</TextC>
      <View style={styles.itemText}>{text}</View>
    </View>
  );
}

/** A page of the store's content; its HTML is shown through an allow-list, never run. */
export function PageContent({ source, style, testID = 'page-content' }: PageContentProps) {
  const { colors, dark } = useAppTheme();
  // Parsing can cover up to 100,000 characters, so it is repeated when the source changes, not on
  // each render. A null source gives no blocks and an empty view.
  const blocks = useMemo(() => pageBlocks(source), [source]);
  const link = dark ? colors.third : colors.primary;
  return (
    <View style={style} testID={testID}>
      {blocks.map((block, index) => (
        <BlockText key={index} block={block} link={link} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textTransform: 'none', fontSize: wp(3.8), lineHeight: wp(6), marginBottom: wp(2) },
  bold: { fontFamily: fontBold, ...boldWeight },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { width: wp(6), marginBottom: 0 },
  itemText: { flex: 1 },
});

/**
 * The `Record` type makes a new block kind fail to compile until it has an entry here. Tags h4 to
 * h6 already arrive as `h3`.
 */
const KIND_STYLES: Record<Block['kind'], object> = {
  p: {},
  li: {},
  h1: { fontSize: wp(5.6), lineHeight: wp(8), fontFamily: fontBold, ...boldWeight },
  h2: { fontSize: wp(5), lineHeight: wp(7.4), fontFamily: fontBold, ...boldWeight },
  h3: { fontSize: wp(4.4), lineHeight: wp(6.6), fontFamily: fontBold, ...boldWeight },
  quote: { fontStyle: 'italic', paddingStart: wp(3) },
};
