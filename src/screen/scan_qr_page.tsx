import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { knowsServer } from '../flow/register_server';
import { colors } from '../ui/kit/colors';
import { LogoPage } from '../ui/logo_page';
import { useMounted } from '../ui/use_mounted';
import type { ScreenProps } from './routes';

type Status = 'loading' | 'yes' | 'no';

/** Start screen: shows the logos while it decides which sign-in screen comes next. */
export function ScanQrPage({ navigation }: ScreenProps<'ScanQrPage'>) {
  const [status, setStatus] = useState<Status>('loading');
  const isMounted = useMounted();

  useEffect(() => {
    const goToLoginPage = (next: Status) => {
      if (next === 'yes') navigation.replace('LoginPage');
      else navigation.replace('LoginFirst');
    };
    const getSettings = async () => {
      const known = await knowsServer();
      if (!isMounted()) return;
      const next = known ? 'yes' : 'no';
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

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.page, margin: 20 },
});
