import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { colors } from './kit/colors';

/** The two brand logos on the light page, also drawn by the automatic sign-in view. */
export function LogoPage({ children }: { children?: React.ReactNode }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      <Image
        source={require('../../images/logosolo-vandor.png')}
        style={styles.logo}
        accessibilityRole="image"
        accessibilityLabel="Vandor"
      />
      <View style={styles.registeredBox}>
        <Image
          source={require('../../images/Logo_Vandor_registrado.png')}
          style={styles.registered}
          accessibilityRole="image"
          accessibilityLabel="Vandor®"
        />
      </View>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { alignItems: 'center' },
  logo: { width: 200, height: 200, marginTop: 90, marginBottom: 80 },
  registeredBox: { alignItems: 'center', justifyContent: 'flex-end' },
  registered: { width: 120, height: 120 },
});
