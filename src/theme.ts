import type { Theme } from '@react-navigation/native';

import { colors } from './ui/kit/colors';
import { toolkitColors } from './ui/kit/toolkit_look';

/** The navigator's colours: the brand and page colours over the light Material 3 ones. */
export const navigationTheme: Theme = {
  dark: false,
  colors: {
    primary: colors.brand,
    background: colors.page,
    card: colors.page,
    text: toolkitColors.onSurface,
    border: toolkitColors.outline,
    notification: toolkitColors.error,
  },
  fonts: {
    regular: { fontFamily: 'PublicSans_400Regular', fontWeight: '400' },
    medium: { fontFamily: 'PublicSans_500Medium', fontWeight: '500' },
    bold: { fontFamily: 'PublicSans_600SemiBold', fontWeight: '600' },
    heavy: { fontFamily: 'PublicSans_800ExtraBold', fontWeight: '800' },
  },
};
