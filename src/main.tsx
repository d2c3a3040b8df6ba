import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AboutPage,
  AttendancePage,
  CerrarSesion,
  MainMenuPage,
  MisFichajesPage,
} from './screen/later_screens';
import { LoginFirst } from './screen/login_first';
import { LoginPage } from './screen/login_page';
import type { RootStackParamList } from './screen/routes';
import { ScanQrPage } from './screen/scan_qr_page';
import { theme } from './theme';
import { DbHelper } from './database/db_helper';
import { useFirstScreenFonts } from './ui/fonts';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Vandor';

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="ScanQrPage" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ScanQrPage" component={ScanQrPage} />
      <Stack.Screen name="LoginFirst" component={LoginFirst} />
      <Stack.Screen name="LoginPage" component={LoginPage} />
      <Stack.Screen name="MainMenuPage" component={MainMenuPage} />
      <Stack.Screen name="AttendancePage" component={AttendancePage} />
      <Stack.Screen name="AboutPage" component={AboutPage} />
      <Stack.Screen name="MisFichajesPage" component={MisFichajesPage} />
      <Stack.Screen name="CerrarSesion" component={CerrarSesion} />
    </Stack.Navigator>
  );
}

export function MyApp() {
  if (!useFirstScreenFonts()) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
          <AppNavigator />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const navigationTheme = {
  dark: false,
  colors: {
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.background,
    text: theme.colors.onBackground,
    border: theme.colors.outline,
    notification: theme.colors.error,
  },
  fonts: {
    regular: { fontFamily: 'PublicSans_400Regular', fontWeight: '400' as const },
    medium: { fontFamily: 'PublicSans_500Medium', fontWeight: '500' as const },
    bold: { fontFamily: 'PublicSans_600SemiBold', fontWeight: '600' as const },
    heavy: { fontFamily: 'PublicSans_800ExtraBold', fontWeight: '800' as const },
  },
};

export function main(): void {
  // Starts before the first render: the SQLite worker and WASM take a while to come up on the
  // web, and the start screen's count then finds the database open.
  void DbHelper.get().database.catch(() => undefined);
  registerRootComponent(MyApp);
}
