import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { menuDay, type MenuDay } from '../flow/receipts';
import type { Direction } from '../model/receipt';
import { todayLine } from '../model/receipt_text';
import { MINUTE } from '../model/wall_clock';
import { nextPunch } from '../model/work_time';
import type { Connection } from '../ui/connection_bar';
import { useMounted } from '../ui/use_mounted';
import { useSession } from '../ui/use_session';
import type { RootStackParamList } from './routes';

/** The menu's state and operations: the greeting, today's line, the next punch, the GPS check. */
export function useMainMenu(connection: Connection | undefined) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const session = useSession();
  const email = session === undefined || session.kind === 'signedOut' ? '' : session.account.email;
  const [gpsAlert, setGpsAlert] = useState(false);
  const [recent, setRecent] = useState<MenuDay | undefined>();
  const [now, setNow] = useState(() => new Date());

  // Again each time the menu shows: a punch made since may have added a receipt or the server's
  // word. While shown, the clock moves on each minute, on the minute, so time worked runs on.
  useFocusEffect(
    useCallback(() => {
      const readRecent = async () => {
        const read = await menuDay(new Date());
        if (!isMounted()) return;
        setRecent(read);
        setNow(new Date());
      };
      void readRecent();
      let tick: ReturnType<typeof setTimeout>;
      const nextMinute = () => {
        tick = setTimeout(
          () => {
            setNow(new Date());
            nextMinute();
          },
          MINUTE - (Date.now() % MINUTE),
        );
      };
      nextMinute();
      return () => clearTimeout(tick);
    }, [isMounted]),
  );
  const read = recent?.kind === 'read' ? recent : undefined;
  const todayText = read ? todayLine(read.receipts, now, undefined, read.word) : '';
  // Neither tile stands out until the receipts are read, so none flips once shown; if they
  // cannot be read, the entrada does.
  const next: Direction | undefined = read
    ? nextPunch(read.receipts, now, read.word)
    : recent?.kind === 'failed'
      ? 'in'
      : undefined;

  // Once per menu: a pushed screen closing leaves this menu mounted, so it does not repeat.
  useEffect(() => {
    const getPermissionAttendance = async () => {
      await Location.requestForegroundPermissionsAsync();
    };
    const _checkGps = async () => {
      const enabled = await Location.hasServicesEnabledAsync();
      if (!enabled && Platform.OS === 'android' && isMounted()) setGpsAlert(true);
    };
    void getPermissionAttendance().catch(() => undefined);
    void _checkGps().catch(() => undefined);
  }, [isMounted]);

  // A punch waits for the server to take the session: trying again opens the screen once it does.
  const openAttendance = (params: RootStackParamList['AttendancePage']) => {
    const open = () => navigation.push('AttendancePage', params);
    if (connection) connection.retry(open);
    else open();
  };

  const openLocationSettings = async () => {
    await IntentLauncher.startActivityAsync('android.settings.LOCATION_SOURCE_SETTINGS');
    if (isMounted()) setGpsAlert(false);
  };

  return {
    navigation,
    email,
    todayText,
    next,
    openAttendance,
    gpsAlert,
    openLocationSettings: () => void openLocationSettings().catch(() => undefined),
    closeGpsAlert: () => setGpsAlert(false),
  };
}
