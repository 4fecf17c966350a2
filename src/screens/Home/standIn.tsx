// Temporary: the kit's pager arrives with the cards branch.
import type { ReactNode } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';

export interface PagerProps<T> {
  pages: readonly T[];
  renderPage: (page: T, index: number) => ReactNode;
  index: number;
  onIndexChange: (index: number) => void;
  testID?: string;
  dotsTestID?: string;
}

/**
 * Each page is as wide as the window, so the offset divided by that width, rounded, is the page
 * index: at width 400, offset 620 gives 1.55 and reports 2. Each scroll event reports, so one
 * index can arrive repeatedly.
 */
export function Pager<T>({ pages, renderPage, onIndexChange, testID }: PagerProps<T>) {
  const { width } = useWindowDimensions();
  return (
    <ScrollView
      horizontal
      pagingEnabled
      testID={testID}
      onScroll={(e) => onIndexChange(Math.round(Math.abs(e.nativeEvent.contentOffset.x) / width))}
    >
      {pages.map((p, i) => (
        <View key={i} style={{ width }}>
          {renderPage(p, i)}
        </View>
      ))}
    </ScrollView>
  );
}
