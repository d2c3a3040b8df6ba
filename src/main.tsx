import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DbHelper } from './database/db_helper';
import { databaseFileMayExist, databaseOpenedBefore } from './database/database_file';
import { tabOwnership } from './database/tab_ownership';
import { startsOnFirstForm } from './flow/first_start';
import { whenPageIdle } from './page_idle';
import { reloadPreferenceStore } from './prefs/preference_store';
import { AppStart } from './screen/app_start';
import { importLaterBundle } from './screen/later_bundle_import';
import {
  fetchLaterBundleWith,
  loadLaterBundle,
  whenLaterBundleArrives,
} from './screen/later_bundle_loader';
import { useFirstScreenFonts } from './ui/kit/first_screen_fonts';
import { LiveRegion } from './ui/kit/live_region';
import { initialSafeAreaMetrics } from './ui/kit/safe_area_metrics';
import { ScreenColumn } from './ui/kit/screen_column';
import { TabGate } from './ui/tab_gate';

export function MyApp() {
  if (!useFirstScreenFonts()) return null;
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <ScreenColumn>
        <TabGate ownership={tabOwnership}>
          <AppStart />
        </TabGate>
      </ScreenColumn>
      <LiveRegion />
    </SafeAreaProvider>
  );
}

/**
 * A return visit's sign-in screen reads the stored row: the SQLite worker and WASM start before
 * the first render, so the read finds the database open. A first visit has nothing to read, and
 * they wait until the page is served by the service worker it has just installed, off the link
 * the first form's files use and from the copy that worker holds (one download, not two).
 */
function openDatabaseEarly(served: Promise<void>) {
  const open = () => void DbHelper.get().database.catch(() => undefined);
  if (databaseOpenedBefore()) return open();
  void databaseFileMayExist().then((mayExist) => {
    if (mayExist) open();
    else void served.then(() => whenPageIdle(open));
  });
}

export function main(): void {
  fetchLaterBundleWith(importLaterBundle);
  // A tab handed the file by another one draws from what that tab stored meanwhile.
  tabOwnership.onTakeOver(async () => {
    await reloadPreferenceStore();
    void loadLaterBundle().then(
      (later) => later.replanReminders(),
      () => undefined,
    );
  });
  // A start on the navigator asks for it as soon as that is known; the first form asks once it is
  // drawn, so the bundle's running does not hold up its first frame.
  void startsOnFirstForm().then(
    (firstForm) => void (firstForm || loadLaterBundle().catch(() => undefined)),
    () => void loadLaterBundle().catch(() => undefined),
  );
  openDatabaseEarly(whenLaterBundleArrives().then((later) => later.startBackgroundWork()));
  // As a transition, React draws the first screen in slices with the page free between them,
  // instead of in one long task that holds up everything else the page has to do.
  startTransition(() => registerRootComponent(MyApp));
}
