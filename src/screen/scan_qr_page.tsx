import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { DbHelper } from '../database/db_helper';
import { colors } from '../ui/colors';
import { useMounted } from '../ui/use_mounted';
import type { ScreenProps } from './routes';

type Status = 'loading' | 'yes' | 'no';

/** Start screen: shows the logos while it decides which sign-in screen comes next. */
export function ScanQrPage({ navigation }: ScreenProps<'ScanQrPage'>) {
  const [status, setStatus] = useState<Status>('loading');
  const isMounted = useMounted();

  useEffect(() => {
    const dbHelper = DbHelper.get();
    const goToLoginPage = (next: Status) => {
      if (next === 'yes') navigation.replace('LoginPage');
      else navigation.replace('LoginFirst');
    };
    const getSettings = async () => {
      const count = await dbHelper.countSettings();
      if (!isMounted()) return;
      const next = count > 0 ? 'yes' : 'no';
      setStatus(next);
      goToLoginPage(next);
    };
    // splashScreen: the count starts only once the first frame is scheduled.
    const timer = setTimeout(() => void getSettings(), 0);
    return () => clearTimeout(timer);
  }, [navigation, isMounted]);

  if (status === 'yes') return <View style={styles.empty} />;
  return <LogoPage />;
}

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
  empty: { flex: 1, backgroundColor: colors.page, margin: 20 },
});
