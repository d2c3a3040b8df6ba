import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenPageIdle } from '../page_idle';
import { colors } from '../ui/kit/colors';

// The screens behind the sign-in come in bundles of their own, so the first form waits for none
// of them; they are fetched once it is drawn.
const RETRY_MS = 1000;

function later<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | undefined;
  const fetchScreen = () =>
    load().then((screen) => {
      loaded = screen;
      return screen;
    });
  function LaterScreen(props: Props) {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (Screen) return;
      // A fetch that fails (offline, say) is tried again until the screen comes.
      let retry: ReturnType<typeof setTimeout> | undefined;
      let shown = true;
      const attempt = () =>
        fetchScreen().then(
          (screen) => shown && setScreen(() => screen),
          () => {
            if (shown) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      attempt();
      return () => {
        shown = false;
        clearTimeout(retry);
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <View style={styles.page} />;
  }
  return Object.assign(LaterScreen, { prefetch: () => void fetchScreen().catch(() => undefined) });
}

export const AboutPage = later(() => import('./about_page').then((m) => m.AboutPage));
export const AttendancePage = later(() =>
  import('./attendance_page').then((m) => m.AttendancePage),
);
export const SignOutPage = later(() => import('./sign_out_page').then((m) => m.SignOutPage));
export const MainMenuPage = later(() => import('./main_menu_page').then((m) => m.MainMenuPage));
export const ReceiptsPage = later(() => import('./receipts_page').then((m) => m.ReceiptsPage));
export const RemindersPage = later(() => import('./reminders_page').then((m) => m.RemindersPage));

/**
 * Starts fetching every later screen once the page is idle (the form drawn, or a sign-in in
 * flight); one that fails is fetched again when it opens.
 */
export function prefetchLaterScreens(): void {
  whenPageIdle(() => {
    const screens = [
      MainMenuPage,
      AttendancePage,
      AboutPage,
      ReceiptsPage,
      RemindersPage,
      SignOutPage,
    ];
    for (const screen of screens) screen.prefetch();
  });
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
