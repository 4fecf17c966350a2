import { Text, type TextProps } from 'react-native';

import { isRTL } from '../platform/direction';
import { fontRegular, styles as named } from '../theme';
import { textOf, writingDirectionOf } from './direction';
import { useAppTheme } from './useAppTheme';

export interface TextCProps extends TextProps {
  /** The near-black text colour (`text1`) instead of the brand text colour. */
  black?: boolean;
}

/** The app's text: regular font, words capitalised, direction by its own letters. */
export function TextC({ black, style, children, ...rest }: TextCProps) {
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
          textTransform: 'capitalize',
          flexWrap: 'wrap',
          writingDirection: direction,
        },
        !rtlRun && { textAlign: 'left' },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
