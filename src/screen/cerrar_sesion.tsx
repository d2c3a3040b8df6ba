import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { signOut } from '../prefs/session_prefs';
import { colors } from '../ui/colors';
import { liftedShadow } from '../ui/shadow';
import { TitleTopBar } from '../ui/top_bar';
import type { RootStackParamList } from './routes';

const NOTICE =
  'Para volver a inciar sesión deberas pedirle al encargado que te de autorización desde el panel de control';

/** Confirms signing out; back leaves the session as it is. */
export function CerrarSesion() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const _signOut = async () => {
    await signOut();
    // A new start screen as the only one, so back cannot return to the signed-in menu.
    navigation.reset({ index: 0, routes: [{ name: 'ScanQrPage' }] });
  };

  return (
    <View style={styles.page} role="main">
      <TitleTopBar title="Cerrar Sesión" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.text}>{NOTICE}</Text>
        <View style={styles.gap} />
        <View style={styles.buttonBox}>
          <Button
            mode="contained"
            buttonColor={colors.purple}
            style={styles.button}
            contentStyle={styles.buttonContent}
            onPress={() => void _signOut().catch(() => undefined)}
          >
            Cerrar sesión
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageCool },
  body: { flex: 1, padding: 20, justifyContent: 'center' },
  text: { textAlign: 'center' },
  gap: { height: 30 },
  buttonBox: {
    height: 50,
    margin: 20,
    backgroundColor: colors.page,
    borderRadius: 28,
    boxShadow: liftedShadow(15),
  },
  button: { flex: 1, borderRadius: 28 },
  buttonContent: { height: 50 },
});
