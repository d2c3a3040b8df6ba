import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { knowsServer } from '../flow/register_server';
import { reloadToReopen } from '../page_reload';
import { noteOfServerKnown } from '../prefs/server_known_note';
import { colors } from '../ui/kit/colors';
import { LogoNotice, LogoPage } from '../ui/logo_page';
import { useMounted } from '../ui/use_mounted';
import type { ScreenProps } from './routes';

type Status = 'loading' | 'yes' | 'no' | 'failed';

export const OPEN_FAILED = 'No pudimos abrir los datos guardados de la app.';

/** Start screen: shows the logos while it decides which sign-in screen comes next. */
export function StartPage({ navigation }: ScreenProps<'StartPage'>) {
  const [status, setStatus] = useState<Status>('loading');
  const [attempt, setAttempt] = useState(0);
  const isMounted = useMounted();

  useEffect(() => {
    const goToLoginPage = (next: Status, checkDatabase = false) => {
      if (next === 'yes') navigation.replace('LoginPage');
      else navigation.replace('FirstLoginPage', checkDatabase ? { checkDatabase } : undefined);
    };
    const chooseSignInScreen = async () => {
      // Noted at the last start that no server is known: the first sign-in form needs nothing
      // from the database, so it comes at once and reads the database itself, which wins.
      // Otherwise the sign-in screen needs the stored row, which is waited for here.
      if ((await noteOfServerKnown()) === false) {
        if (isMounted()) goToLoginPage('no', true);
        return;
      }
      const known = await knowsServer();
      if (!isMounted()) return;
      // A database that does not open leaves the logos with a way to try again.
      if (known === 'unreadable') return setStatus('failed');
      const next = known === 'known' ? 'yes' : 'no';
      setStatus(next);
      goToLoginPage(next);
    };
    // The count starts only once the first frame is scheduled.
    const timer = setTimeout(() => {
      chooseSignInScreen().catch(() => {
        // A database that does not open leaves the logos with a way to try again.
        if (isMounted()) setStatus('failed');
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [navigation, isMounted, attempt]);

  const retry = () => {
    if (reloadToReopen()) return;
    setStatus('loading');
    setAttempt((count) => count + 1);
  };

  if (status === 'yes') return <View style={styles.empty} />;
  if (status === 'failed') {
    return <LogoNotice text={OPEN_FAILED} buttonLabel="Reintentar" onPress={retry} />;
  }
  return <LogoPage />;
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.page, margin: 20 },
});
