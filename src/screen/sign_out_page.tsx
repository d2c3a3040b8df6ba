import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { signOut } from '../flow/sign_out';
import { AppButton } from '../ui/kit/app_button';
import { AppText } from '../ui/kit/app_text';
import { colors } from '../ui/kit/colors';
import { liftedShadow } from '../ui/shadow';
import { TitleTopBar } from '../ui/kit/top_bar';
import { useScreenFocus } from '../ui/screen_focus';
import type { RootStackParamList } from './routes';

const NOTICE =
  'Para volver a inciar sesión deberas pedirle al encargado que te de autorización desde el panel de control';

/** Confirms signing out; back leaves the session as it is. */
export function SignOutPage() {
  const heading = useScreenFocus();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const _signOut = async () => {
    const outcome = await signOut();
    // A new start screen as the only one, so back cannot return to the signed-in menu.
    if (outcome.kind === 'signedOut')
      navigation.reset({ index: 0, routes: [{ name: 'StartPage' }] });
  };

  return (
    <View style={styles.page} role="main">
      <TitleTopBar title="Cerrar Sesión" onBack={() => navigation.goBack()} headingRef={heading} />
      <View style={styles.body}>
        <AppText style={styles.text}>{NOTICE}</AppText>
        <View style={styles.gap} />
        <View style={styles.buttonBox}>
          <AppButton
            label="Cerrar sesión"
            color={colors.purple}
            height={50}
            radius={28}
            onPress={() => void _signOut()}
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
