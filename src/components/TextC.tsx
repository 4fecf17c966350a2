import { isValidElement, type ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import { isRTL } from '../platform/direction';
import { fontRegular, styles as named } from '../theme';
import { textOf, writingDirectionOf } from './direction';
import { useAppTheme } from './useAppTheme';

export interface TextCProps extends TextProps {
  /** The near-black text colour (`text1`) instead of the brand text colour. */
  black?: boolean;
  /**
   * Shown exactly as written: texts of the store or the shopper (names, descriptions, reviews,
   * addresses, messages) and the app's own sentences. Only short labels take capitals.
   */
  asWritten?: boolean;
}

// A reply's record or list where a text belongs cannot be drawn: it is left out, not thrown.
const isStray = (node: unknown): boolean =>
  Array.isArray(node)
    ? node.some(isStray)
    : typeof node === 'object' && node !== null && !isValidElement(node);

function drawable(node: ReactNode): ReactNode {
  if (Array.isArray(node)) return node.map(drawable);
  return isStray(node) ? null : node;
}

/** The app's text: regular font, a label's words capitalised, direction by its own letters. */
export function TextC({ black, asWritten, style, children, ...rest }: TextCProps) {
  const { colors } = useAppTheme();
  const rtlRun = isRTL();
  const direction = writingDirectionOf(textOf(children), rtlRun);
  return (
    <Text
      {...rest}
      style={[
        named.fontRegularStyle,
        {
          fontFamily: fontRegular,
          color: black ? colors.text1 : colors.text,
          textTransform: asWritten ? 'none' : 'capitalize',
          flexWrap: 'wrap',
          writingDirection: direction,
        },
        !rtlRun && { textAlign: 'left' },
        style,
      ]}
    >
      {isStray(children) ? drawable(children) : children}
    </Text>
  );
}
