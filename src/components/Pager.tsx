import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { L } from '../i18n';
import { useReduceMotion } from '../platform/a11y';
import { isRTL } from '../platform/direction';
import { wp } from '../theme';
import { fill } from './cards/format';
import { useAppTheme } from './useAppTheme';

/** Inactive dots are short and light grey; the active one is wider, in the third colour. */
export const DOT_INACTIVE = '#DEDEDE';

export interface PagerDotsProps {
  count: number;
  index: number;
  /** The active dot's colour; the set's third colour unless given. */
  activeColor?: string;
  inactiveColor?: string;
  /** Widths of the active and the other dots; the active one wider unless given. */
  activeWidth?: number;
  inactiveWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One dot per page, the current page's marked. Nothing for fewer than two pages. */
export function PagerDots({
  count,
  index,
  activeColor,
  inactiveColor = DOT_INACTIVE,
  activeWidth = wp(5),
  inactiveWidth = wp(2),
  style,
  testID,
}: PagerDotsProps) {
  const { colors } = useAppTheme();
  if (count < 2) return null;
  return (
    <View
      style={[styles.dots, style]}
      testID={testID}
      accessible
      role="img"
      accessibilityLabel={fill(L('pageLabel'), { page: index + 1, count })}
    >
      {Array.from({ length: count }, (_, i) => {
        const active = i === index;
        return (
          <View
            key={i}
            testID={testID ? `${testID}-${i}${active ? '-active' : ''}` : undefined}
            style={[
              styles.dot,
              {
                width: active ? activeWidth : inactiveWidth,
                backgroundColor: active ? (activeColor ?? colors.third) : inactiveColor,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

export interface PagerProps<T> {
  pages: readonly T[];
  renderPage: (page: T, index: number) => ReactNode;
  /** The page shown; changing it turns the pager to that page. */
  index: number;
  /** Told of the page the shopper turned to (and of each page an index change scrolls through). */
  onIndexChange?: (index: number) => void;
  keyOf?: (page: T, index: number) => string;
  /** Width of one page; the pager's own width (the window's until laid out) unless given. */
  pageWidth?: number;
  /** Dots below the pages (the default), or none when the caller draws its own `PagerDots`. */
  dots?: boolean;
  dotsProps?: Omit<PagerDotsProps, 'count' | 'index'>;
  style?: StyleProp<ViewStyle>;
  pageStyle?: StyleProp<ViewStyle>;
  testID?: string;
  dotsTestID?: string;
  /**
   * Names the pages for screen readers; the scroller then takes focus, so that pages without a
   * button of their own (pictures) can be turned with the arrow keys.
   */
  accessibilityLabel?: string;
}

/**
 * The page a scroll offset rests on, or null while the scroller is between pages. A
 * right-to-left browser counts offsets from 0 down.
 */
export function pageAt(offsetX: number, width: number, count: number): number | null {
  if (!(width > 0) || count < 1) return null;
  const exact = Math.abs(offsetX) / width;
  const page = Math.round(exact);
  // Only a resting page counts: on the way to a page the scroller passes others.
  if (Math.abs(exact - page) * width > 2) return null;
  return Math.max(0, Math.min(page, count - 1));
}

/** Where a page starts, in the scroller's own offsets. */
export function offsetOf(page: number, width: number, negative: boolean): number {
  return (negative ? -page : page) * width;
}

/**
 * Horizontal pages, one screen wide each, turned by swiping or by `index`, in both directions.
 * The browser's right-to-left scroller runs its offsets negative; phones mirror by themselves.
 */
export function Pager<T>({
  pages,
  renderPage,
  index,
  onIndexChange,
  keyOf,
  pageWidth,
  dots = true,
  dotsProps,
  style,
  pageStyle,
  testID,
  dotsTestID,
  accessibilityLabel,
}: PagerProps<T>) {
  const still = useReduceMotion();
  const window = useWindowDimensions();
  const scroller = useRef<ScrollViewInstance>(null);
  const [measured, setMeasured] = useState(0);
  const width = pageWidth ?? (measured || window.width);
  // The page the scroller is at, as far as this pager knows: an index it reported itself needs
  // no scrolling back.
  const at = useRef(index);
  const negative = Platform.OS === 'web' && isRTL();
  const count = pages.length;

  // While the pager scrolls itself to a page, the pages it passes (and the first slow frames
  // near the page it left) are not turns of the shopper.
  const target = useRef<number | null>(null);
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopSteering = useCallback(() => {
    target.current = null;
    if (release.current) clearTimeout(release.current);
    release.current = null;
  }, []);
  useEffect(() => stopSteering, [stopSteering]);

  useEffect(() => {
    if (index === at.current || count === 0) return;
    at.current = index;
    stopSteering();
    target.current = index;
    // An animation the scroller never finishes (cut short by a swipe) must not mute it for good.
    release.current = setTimeout(stopSteering, 1000);
    scroller.current?.scrollTo({ x: offsetOf(index, width, negative), animated: !still });
  }, [index, width, negative, count, stopSteering, still]);

  // A new page width moves where each page starts: stay on the page shown.
  useEffect(() => {
    if (at.current > 0) {
      scroller.current?.scrollTo({ x: offsetOf(at.current, width, negative), animated: false });
    }
  }, [width, negative]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = pageAt(event.nativeEvent.contentOffset.x, width, count);
      if (target.current !== null) {
        if (page === target.current) stopSteering();
        return;
      }
      if (page === null || page === at.current) return;
      at.current = page;
      onIndexChange?.(page);
    },
    [width, count, onIndexChange, stopSteering],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next > 0 && next !== measured) setMeasured(next);
  };

  if (count === 0) return null;
  return (
    <View style={style}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onLayout}
        onScrollBeginDrag={stopSteering}
        onTouchStart={stopSteering}
        style={styles.scroller}
        testID={testID}
        {...(accessibilityLabel
          ? { role: 'region' as const, 'aria-label': accessibilityLabel, tabIndex: 0 as const }
          : null)}
      >
        {pages.map((page, i) => (
          <View key={keyOf ? keyOf(page, i) : String(i)} style={[{ width }, pageStyle]}>
            {renderPage(page, i)}
          </View>
        ))}
      </ScrollView>
      {dots ? <PagerDots count={count} index={index} testID={dotsTestID} {...dotsProps} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { height: wp(2), borderRadius: wp(1), marginHorizontal: wp(1) },
});
