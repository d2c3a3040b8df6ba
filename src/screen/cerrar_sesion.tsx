import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { removeReminders } from '../flow/reminders';
import { signOut } from '../prefs/session_prefs';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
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
    void removeReminders();
    // A new start screen as the only one, so back cannot return to the signed-in menu.
    navigation.reset({ index: 0, routes: [{ name: 'ScanQrPage' }] });
  };

  return (
    <View style={styles.page} role="main">
      <TitleTopBar title="Cerrar Sesión" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <AppText style={styles.text}>{NOTICE}</AppText>
        <View style={styles.gap} />
        <View style={styles.buttonBox}>
          <AppButton
            label="Cerrar sesión"
            color={colors.purple}
            height={50}
            radius={28}
            onPress={() => void _signOut().catch(() => undefined)}
          />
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
});
