/*
 * Lays out the greeting, the line about today, two large punch tiles, four small tiles and the
 * location alert in one scrolling page. Its data and actions come from `useMainMenu`, and nothing
 * is kept in state here. The large tiles go through the hook's `openAttendance`, while the small
 * ones push their screens directly and so open without the server.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Direction } from '../model/receipt';
import { ConnectionBar, type Connection } from '../ui/connection_bar';
import { AppDialog } from '../ui/kit/app_dialog';
import { colors } from '../ui/kit/colors';
import { quicksand } from '../ui/kit/fonts';
import { RegularIcon, SolidIcon } from '../ui/kit/icons';
import { PequeMenu, SingleMenu } from '../ui/single_menu';
import { LogoTopBar } from '../ui/kit/top_bar';
import { WholeWordsText } from '../ui/kit/whole_words_text';
import { useScreenFocus } from '../ui/screen_focus';
import { useMainMenu } from './use_main_menu';

/**
 * The signed-in home: a stack screen, and also drawn in place by the sign-in screen, which
 * gives it `connection` while the stored session could not be checked with the server.
 */
export function MainMenuPage({ connection }: { connection?: Connection }) {
  // Attached to the view with the heading role and not to the text inside it, so the ref points at
  // the element announced as the page's title.
  const greeting = useScreenFocus<View>();
  // `connection` goes to the hook as well as to the bar: while it is set, a punch tile asks the
  // server before its screen opens. The rest, gathered in `menu`, serves the location alert.
  const { navigation, email, todayText, next, openAttendance, ...menu } = useMainMenu(connection);
  // With `next` at 'in', the entrada gets the gradient and white content and the salida stays flat
  // grey. When `next` matches neither direction, as before the receipts are read, both are grey.
  // `isNext` below makes the same comparison, and the two must stay in step so that colour and
  // words mark the same tile.
  const tileColors = (direction: Direction) =>
    direction === next
      ? { startColor: colors.purple, endColor: colors.brand, contentColor: colors.white }
      : { startColor: colors.tile, endColor: colors.tile, contentColor: colors.grey };

  // The connection bar and the line about today are left out when there is nothing to show. An
  // empty `todayText` would otherwise still draw a text with its top margin and push the centred
  // greeting up.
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
        visible={menu.gpsAlert}
        title="Can't get current location"
        text="Por favor verificá la conexión del gps y volvé a intentar"
        actionLabel="OK"
        onAction={menu.openLocationSettings}
        onDismiss={menu.closeGpsAlert}
      />
    </ScrollView>
  );
}

/**
 * The header has a fixed height, so the tiles below it do not jump when the line about today
 * arrives. `content` fills at least the window and `body` takes the spare height, which keeps the
 * small tiles at the bottom.
 */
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
