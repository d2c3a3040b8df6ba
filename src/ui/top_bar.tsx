import { Image, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from './colors';
import { SolidIcon } from './icons';

const logo = require('../../images/vandor-logo.png');

/** The light, flat bar with the logo at its start and no back control. */
export function LogoTopBar({ height = 64 }: { height?: number }) {
  return (
    <Appbar style={[styles.logoBar, { height }]} elevated={false}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel="Vandor"
      />
    </Appbar>
  );
}

/** The brand-blue bar with a title, the back control and its lower right corner rounded. */
export function TitleTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.titleBarWrap}>
      <Appbar style={styles.titleBar}>
        <Appbar.Action
          icon={({ size, color }) => <SolidIcon name="arrow-left" size={size} color={color} />}
          color={colors.white}
          onPress={onBack}
          accessibilityLabel="Volver"
        />
        <Appbar.Content title={title} color={colors.white} />
      </Appbar>
    </View>
  );
}

const styles = StyleSheet.create({
  logoBar: { backgroundColor: colors.page, elevation: 0, shadowColor: colors.white },
  logo: { width: 120, height: 40, marginLeft: 16 },
  titleBarWrap: { backgroundColor: 'transparent' },
  titleBar: { backgroundColor: colors.brand, borderBottomRightRadius: 20 },
});
