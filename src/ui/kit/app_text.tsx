import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { systemFont, toolkitColors } from './toolkit_look';

/** Text in the platform's sans-serif and the dark surface colour unless its style says otherwise. */
export function AppText({ style, ...rest }: TextProps & { ref?: Ref<Text> }) {
  return <Text {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {
    fontFamily: systemFont,
    fontWeight: '400',
    letterSpacing: 0,
    color: toolkitColors.onSurface,
    textAlign: 'left',
  },
});
