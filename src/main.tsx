import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AboutPage,
  AttendancePage,
  SignOutPage,
  MainMenuPage,
  ReceiptsPage,
  RemindersPage,
} from './screen/later_screens';
import { useBrowserHistory } from './screen/browser_history';
import { FirstLoginPage } from './screen/first_login_page';
import { LoginPage } from './screen/login_page';
import type { RootStackParamList } from './screen/routes';
import { StartPage } from './screen/start_page';
import { navigationTheme } from './theme';
import { DbHelper } from './database/db_helper';
import { databaseFileMayExist, databaseOpenedBefore } from './database/database_file';
import { tabOwnership } from './database/tab_ownership';
import { whenPageIdle } from './page_idle';
import { registerServiceWorker } from './service_worker';
import { replanReminders } from './flow/reminders';
import { reloadPreferenceStore } from './prefs/preference_store';
import { useFirstScreenFonts } from './ui/kit/fonts';
import { LiveRegion } from './ui/kit/live_region';
import { useReducedMotion } from './ui/kit/reduced_motion';
import { ScreenColumn } from './ui/kit/screen_column';
import { TabGate } from './ui/tab_gate';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Vandor';

export function AppNavigator() {
  const reducedMotion = useReducedMotion();
  return (
    <Stack.Navigator
      initialRouteName="StartPage"
      screenOptions={{ headerShown: false, animation: reducedMotion ? 'none' : 'default' }}
    >
      <Stack.Screen name="StartPage" component={StartPage} />
      <Stack.Screen name="FirstLoginPage" component={FirstLoginPage} />
      <Stack.Screen name="LoginPage" component={LoginPage} />
      <Stack.Screen name="MainMenuPage" component={MainMenuPage} />
      <Stack.Screen name="AttendancePage" component={AttendancePage} />
      <Stack.Screen name="AboutPage" component={AboutPage} />
      <Stack.Screen name="ReceiptsPage" component={ReceiptsPage} />
      <Stack.Screen name="SignOutPage" component={SignOutPage} />
      <Stack.Screen name="RemindersPage" component={RemindersPage} />
    </Stack.Navigator>
  );
}

export function MyApp() {
  const browserHistory = useBrowserHistory();
  if (!useFirstScreenFonts()) return null;
  return (
    <SafeAreaProvider>
      <ScreenColumn>
        <TabGate ownership={tabOwnership}>
          <NavigationContainer
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
            {...browserHistory}
          >
            <AppNavigator />
          </NavigationContainer>
        </TabGate>
      </ScreenColumn>
      <LiveRegion />
    </SafeAreaProvider>
  );
}

/**
 * A return visit's start screen counts the stored rows: the SQLite worker and WASM start before
 * the first render, so the count finds the database open. A first visit has nothing to count,
 * and they wait until the page has loaded and gone idle, off the link the first form's files use.
 */
function openDatabaseEarly() {
  const open = () => void DbHelper.get().database.catch(() => undefined);
  if (databaseOpenedBefore()) return open();
  void databaseFileMayExist().then((mayExist) => {
    if (mayExist) open();
    else whenPageIdle(open);
  });
}

export function main(): void {
  // A tab handed the file by another one draws from what that tab stored meanwhile.
  tabOwnership.onTakeOver(async () => {
    await reloadPreferenceStore();
    void replanReminders();
  });
  openDatabaseEarly();
  // Reads the session first: a first visit, with no one signed in, opens no database here.
  void replanReminders();
  registerRootComponent(MyApp);
  registerServiceWorker();
}
