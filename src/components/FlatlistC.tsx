import { forwardRef, type ForwardedRef, type ReactElement } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import { EmptyC, type EmptyCProps } from './EmptyC';
import { DEFAULT_INDICATOR_INSETS, listDefaults } from './listDefaults';

export interface FlatlistCProps<T> extends FlatListProps<T> {
  /** The kit's empty state with this message; without it (or a component) nothing at all. */
  EmptyMessage?: string;
  EmptyIcon?: EmptyCProps['icon'];
}

function FlatlistCInner<T>(
  {
    EmptyMessage,
    EmptyIcon,
    contentContainerStyle,
    keyboardShouldPersistTaps,
    scrollIndicatorInsets,
    ListEmptyComponent,
    ...rest
  }: FlatlistCProps<T>,
  ref: ForwardedRef<FlatList<T>>,
) {
  return (
    <FlatList<T>
      ref={ref}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps ?? 'handled'}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      scrollIndicatorInsets={scrollIndicatorInsets ?? DEFAULT_INDICATOR_INSETS}
      {...rest}
      contentContainerStyle={[listDefaults.content, contentContainerStyle]}
      ListEmptyComponent={
        ListEmptyComponent ??
        (EmptyMessage ? <EmptyC message={EmptyMessage} icon={EmptyIcon} /> : undefined)
      }
    />
  );
}

/** A list with the kit's defaults and, when given a message or a component, an empty state. */
export const FlatlistC = forwardRef(FlatlistCInner) as <T>(
  props: FlatlistCProps<T> & { ref?: ForwardedRef<FlatList<T>> },
) => ReactElement;
