import type { Ref } from 'react';
import { Image, StyleSheet, View, type Text } from 'react-native';

import { AppText } from './app_text';
import { colors } from './colors';
import { IconButton } from './icon_button';

const logo = require('../../../images/vandor-logo.png');

/** The light, flat bar with the logo at its start and no back control. */
export function LogoTopBar({ height = 64 }: { height?: number }) {
  return (
    <View style={[styles.bar, styles.logoBar, { height }]}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel="Vandor"
      />
    </View>
  );
}

/** The brand-blue bar with a title, the back control and its lower right corner rounded. */
export function TitleTopBar({
  title,
  onBack,
  headingRef,
}: {
  title: string;
  onBack: () => void;
  headingRef?: Ref<Text>;
}) {
  return (
    <View style={[styles.bar, styles.titleBar]}>
      <IconButton
        icon="arrow-left"
        color={colors.white}
        pressedColor="rgba(255, 255, 255, 0.12)"
        label="Volver"
        onPress={onBack}
        pinned
      />
      <View style={styles.titleBox} pointerEvents="box-none">
        <AppText
          ref={headingRef}
          style={styles.title}
          numberOfLines={1}
          accessible
          accessibilityRole="header"
        >
          {title}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  logoBar: { backgroundColor: colors.page },
  logo: { width: 120, height: 40, marginLeft: 16 },
  titleBar: { backgroundColor: colors.brand, borderBottomRightRadius: 20 },
  titleBox: { flex: 1 },
  title: { color: colors.white, fontSize: 22, lineHeight: 28 },
});
