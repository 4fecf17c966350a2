import { forwardRef } from 'react';
import { ScrollView, type ScrollViewInstance, type ScrollViewProps } from 'react-native';

import { DEFAULT_INDICATOR_INSETS, listDefaults } from './listDefaults';

/** A scroll view with the kit's defaults: taps pass while the keyboard is open, no indicators. */
export const ScrollViewC = forwardRef<ScrollViewInstance, ScrollViewProps>(function ScrollViewC(
  { contentContainerStyle, keyboardShouldPersistTaps, scrollIndicatorInsets, ...rest },
  ref,
) {
  return (
    <ScrollView
      ref={ref}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps ?? 'handled'}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      scrollIndicatorInsets={scrollIndicatorInsets ?? DEFAULT_INDICATOR_INSETS}
      {...rest}
      contentContainerStyle={[listDefaults.content, contentContainerStyle]}
    />
  );
});
