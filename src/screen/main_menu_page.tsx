import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { useCallback, useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { menuDay, type MenuDay } from '../flow/receipts';
import type { Direction } from '../model/receipt';
import { todayLine } from '../model/receipt_text';
import { MINUTE } from '../model/wall_clock';
import { nextPunch } from '../model/work_time';
import { sessionEmail } from '../prefs/session_prefs';
import { ConnectionBar, type Connection } from '../ui/connection_bar';
import { AppDialog } from '../ui/kit/app_dialog';
import { colors } from '../ui/kit/colors';
import { quicksand } from '../ui/kit/fonts';
import { RegularIcon, SolidIcon } from '../ui/kit/icons';
import { PequeMenu, SingleMenu } from '../ui/single_menu';
import { LogoTopBar } from '../ui/kit/top_bar';
import { WholeWordsText } from '../ui/kit/whole_words_text';
import { useScreenFocus } from '../ui/screen_focus';
import { useMounted } from '../ui/use_mounted';
import type { RootStackParamList } from './routes';

/**
 * The signed-in home: a stack screen, and also drawn in place by the sign-in screen, which
 * gives it `connection` while the stored session could not be checked with the server.
 */
export function MainMenuPage({ connection }: { connection?: Connection }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const greeting = useScreenFocus<View>();
  const [email, setEmail] = useState('');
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
  const tileColors = (direction: Direction) =>
    direction === next
      ? { startColor: colors.purple, endColor: colors.brand, contentColor: colors.white }
      : { startColor: colors.tile, endColor: colors.tile, contentColor: colors.grey };

  // Once per menu: a pushed screen closing leaves this menu mounted, so it does not repeat.
  useEffect(() => {
    const getPermissionAttendance = async () => {
      await Location.requestForegroundPermissionsAsync();
    };
    const _checkGps = async () => {
      const enabled = await Location.hasServicesEnabledAsync();
      if (!enabled && Platform.OS === 'android' && isMounted()) setGpsAlert(true);
    };
    const _getPermission = () => {
      void getPermissionAttendance().catch(() => undefined);
      void _checkGps().catch(() => undefined);
    };
    const loadEmail = async () => {
      const email = await sessionEmail();
      if (isMounted()) setEmail(email ?? '');
    };
    _getPermission();
    void loadEmail().catch(() => undefined);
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

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      <LogoTopBar height={90} />
      {connection && <ConnectionBar connection={connection} />}
      <View style={styles.body}>
        <View style={styles.header}>
          <View ref={greeting} role="heading" aria-level={1}>
            <WholeWordsText style={styles.greeting} text={'Hola' + ' ' + email + '!'} />
          </View>
          {todayText !== '' && <Text style={styles.today}>{todayText}</Text>}
        </View>
        <View style={styles.row}>
          <SingleMenu
            icon={<RegularIcon name="clock" />}
            title="Fichar entrada"
            onTap={() =>
              openAttendance({
                directionCode: 'in',
                directionWord: 'entrada',
                title: 'Fichar entrada',
              })
            }
            {...tileColors('in')}
            isNext={next === 'in'}
          />
          <SingleMenu
            icon={<SolidIcon name="arrow-right-from-bracket" />}
            title="Fichar salida"
            onTap={() =>
              openAttendance({
                directionCode: 'out',
                directionWord: 'salida',
                title: 'Fichar salida',
              })
            }
            {...tileColors('out')}
            isNext={next === 'out'}
          />
        </View>
      </View>
      <View style={styles.bottomBar}>
        <PequeMenu
          icon={<SolidIcon name="circle-info" />}
          onTap={() => navigation.push('AboutPage')}
          color={colors.tile}
          iconColor={colors.grey}
          accessibilityLabel="Información"
          shortLabel="Info"
        />
        <PequeMenu
          icon={<SolidIcon name="clock-rotate-left" />}
          onTap={() => navigation.push('ReceiptsPage')}
          color={colors.tile}
          iconColor={colors.grey}
          accessibilityLabel="Mis fichajes"
          shortLabel="Fichajes"
        />
        <PequeMenu
          icon={<SolidIcon name="bell" />}
          onTap={() => navigation.push('RemindersPage')}
          color={colors.tile}
          iconColor={colors.grey}
          accessibilityLabel="Recordatorios"
        />
        <PequeMenu
          icon={<SolidIcon name="power-off" />}
          onTap={() => navigation.push('SignOutPage')}
          color={colors.tile}
          iconColor={colors.grey}
          accessibilityLabel="Cerrar sesión"
          shortLabel="Cerrar"
        />
      </View>
      <AppDialog
        visible={gpsAlert}
        title="Can't get current location"
        text="Por favor verificá la conexión del gps y volvé a intentar"
        actionLabel="OK"
        onAction={() => void openLocationSettings().catch(() => undefined)}
        onDismiss={() => setGpsAlert(false)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  // The whole menu scrolls on a short window (a phone held sideways), so each tile can be
  // brought into view whole; on a tall one the small tiles keep to its foot.
  content: { flexGrow: 1 },
  body: { flexGrow: 1, paddingBottom: 40 },
  header: {
    height: 150,
    backgroundColor: colors.page,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    justifyContent: 'center',
  },
  greeting: { ...quicksand(700), fontSize: 25, color: colors.black, marginHorizontal: 15 },
  today: {
    ...quicksand(500),
    fontSize: 16,
    color: colors.text,
    marginHorizontal: 15,
    marginTop: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  // Four tiles a fifth of the width each: spread over the whole width, their gaps stay even
  // with the large tiles'.
  bottomBar: {
    backgroundColor: colors.page,
    marginTop: 20,
    marginBottom: 40,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
});
