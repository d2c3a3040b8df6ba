import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppNavigator } from '../screen/app_navigator';
import { importLaterBundle } from '../screen/later_bundle_import';
import { fetchLaterBundleWith, loadLaterBundle } from '../screen/later_bundle_loader';
import type { RootStackParamList } from '../screen/routes';

// Screens rendered here are the navigator's, which comes with the bundle behind the first form:
// it is in before they draw. The first form drawn ahead of it has tests of its own.
beforeAll(() => {
  fetchLaterBundleWith(importLaterBundle);
  return loadLaterBundle();
});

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
