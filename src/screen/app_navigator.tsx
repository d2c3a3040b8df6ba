/*
 * Registers the app's screens in one native stack and wraps that stack in the navigation
 * container. A caller may pass a ready stack state as the start; without one the stack opens on
 * StartPage. The container takes its theme, page title and browser history wiring here, while the
 * stack settles headers, animation and the visibility context around the screens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { navigationTheme } from '../theme';
import { useReducedMotion } from '../ui/kit/reduced_motion';
import { ScreenVisibilityContext } from '../ui/screen_visibility';
import { AboutPage } from './about_page';
import { AttendancePage } from './attendance_page';
import { useBrowserHistory } from './browser_history';
import { FirstLoginPage } from './first_login_page';
import { LoginPage } from './login_page';
import { MainMenuPage } from './main_menu_page';
import { ReceiptsPage } from './receipts_page';
import { RemindersPage } from './reminders_page';
import type { RootStackParamList, StackStart } from './routes';
import { SignOutPage } from './sign_out_page';
import { StartPage } from './start_page';

/**
 * Created once, outside the components: a navigator made during a render would be a new component
 * type each time, and React would remount the screens under it.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Vandor';

/**
 * The initial route counts only when the container was given no initial state.
 */
export function AppNavigator() {
  const reducedMotion = useReducedMotion();
  return (
    <Stack.Navigator
      initialRouteName="StartPage"
      screenOptions={{ headerShown: false, animation: reducedMotion ? 'none' : 'default' }}
      // Each screen hears from its own navigation when it is on show, for the focus to follow.
      screenLayout={({ children, navigation }) => (
        <ScreenVisibilityContext.Provider value={navigation}>
          {children}
        </ScreenVisibilityContext.Provider>
      )}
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

/** The stack in its container, wired to the browser's history; `start` is its first stack. */
export function AppNavigation({ start }: { start?: StackStart }) {
  // Spread last into the container, so a prop of the same name in it would win over those written
  // before it.
  const browserHistory = useBrowserHistory();
  return (
    <NavigationContainer
      theme={navigationTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
      initialState={start}
      {...browserHistory}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}
