import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppNavigator } from '../main';
import type { RootStackParamList } from '../screen/routes';

type Route = {
  [N in keyof RootStackParamList]: { name: N; params?: RootStackParamList[N] };
}[keyof RootStackParamList];

/** Renders the whole app stack; the ref tells which routes are on it. */
export function renderApp(initialRoutes?: Route[]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = initialRoutes && { index: initialRoutes.length - 1, routes: initialRoutes };
  const screen = render(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <AppNavigator />
    </NavigationContainer>,
  );
  const routes = () =>
    navigation.getRootState()?.routes.map((r) => ({ name: r.name, params: r.params }));
  return { ...screen, navigation, routes };
}
