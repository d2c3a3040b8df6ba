import { useNavigation } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { AppText } from '../ui/kit/app_text';
import { TitleTopBar } from '../ui/kit/top_bar';
import { useScreenFocus } from '../ui/screen_focus';

const DESCRIPTION =
  'Pralune® es la aplicación diseñada para fichar en el trabajo. Una solución creada para PyMEs, que permite el control horario de la jornada laboral. ';

/** The product description, rights and web address. */
export function AboutPage() {
  const heading = useScreenFocus();
  const navigation = useNavigation();
  return (
    <View style={styles.page} role="main">
      <TitleTopBar title="Sobre la App" onBack={() => navigation.goBack()} headingRef={heading} />
      <ScrollView style={styles.body} contentContainerStyle={styles.column}>
        <Image
          source={require('../../images/vandor-logo.png')}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Vandor"
        />
        <View style={styles.gap40} />
        <AppText style={styles.description}>{DESCRIPTION}</AppText>
        <View style={styles.gap80} />
        <AppText>{''}</AppText>
        <AppText style={styles.centred}>© 2026 Vandor. Todos los derechos reservados.</AppText>
        <AppText>{'Más información en ' + config.productUrl}</AppText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { margin: 10 },
  column: { alignItems: 'center' },
  // The logo is three times as wide as it is high.
  logo: { width: 200, height: 200 / 3, margin: 10, marginTop: 150 },
  gap40: { height: 40 },
  description: { margin: 30, textAlign: 'center' },
  gap80: { height: 80 },
  centred: { textAlign: 'center' },
});
