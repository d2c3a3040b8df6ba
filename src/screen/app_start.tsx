import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { startsOnFirstForm, startsOnFirstFormAtOnce } from '../flow/first_start';
import { colors } from '../ui/kit/colors';
import { LogoNotice } from '../ui/logo_page';
import { NO_CONNECTION_TITLE } from '../ui/problem_texts';
import { FirstLoginPage } from './first_login_page';
import { loadLaterBundle, useLaterBundle } from './later_bundle_loader';
import type { FirstLoginNavigation, StackStart } from './routes';

type Start =
  { kind: 'deciding' } | { kind: 'firstForm' } | { kind: 'navigator'; stack?: StackStart };

/**
 * The app's first screen. A start that goes to the first sign-in form (see startsOnFirstForm)
 * draws it before the navigator has loaded, in the first render where that is known at once;
 * where it goes next, the navigator is mounted with that screen as its start. Any other start is
 * the navigator's start screen, as always.
 */
export function AppStart() {
  const [start, setStart] = useState<Start>(() => {
    const firstForm = startsOnFirstFormAtOnce();
    return firstForm === undefined ? { kind: 'deciding' } : startFor(firstForm);
  });
  const deciding = start.kind === 'deciding';
  useEffect(() => {
    if (!deciding) return;
    let shown = true;
    const choose = (firstForm: boolean) => shown && setStart(startFor(firstForm));
    startsOnFirstForm().then(choose, () => choose(false));
    return () => {
      shown = false;
    };
  }, [deciding]);
  const navigation = useMemo<FirstLoginNavigation>(
    () => ({
      replace: (name, params) =>
        setStart({ kind: 'navigator', stack: { index: 0, routes: [{ name, params }] } }),
      reset: (stack) => setStart({ kind: 'navigator', stack }),
    }),
    [],
  );
  switch (start.kind) {
    case 'deciding':
      return <View style={styles.page} />;
    case 'firstForm':
      return <FirstLoginPage navigation={navigation} route={{ params: { checkDatabase: true } }} />;
    case 'navigator':
      return <LaterNavigation stack={start.stack} />;
  }
}

const startFor = (firstForm: boolean): Start =>
  firstForm ? { kind: 'firstForm' } : { kind: 'navigator' };

function LaterNavigation({ stack }: { stack?: StackStart }) {
  const { bundle, failed } = useLaterBundle();
  if (bundle) return <bundle.AppNavigation start={stack} />;
  if (failed) {
    // Tried again on its own; the button tries at once.
    return (
      <LogoNotice
        text={NO_CONNECTION_TITLE}
        buttonLabel="Reintentar"
        onPress={() => void loadLaterBundle().catch(() => undefined)}
      />
    );
  }
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
