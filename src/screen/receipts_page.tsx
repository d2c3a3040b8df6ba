/*
 * Shows the signed-in worker's stored punches grouped by week and day, with the time worked in
 * each. On mount an effect reads the receipts, `workedWeeks` turns them into weeks, and the result
 * goes into a single `listing` state that decides what is drawn. That state moves once, from
 * loading to either shown or failed. Headings and rows get their wording from the `receipt_text`
 * helpers, measured against the `today` that came with the listing rather than a fresh clock
 * reading.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { keptReceipts } from '../flow/receipts';
import { dayHeading, durationText, receiptRowParts, weekLine } from '../model/receipt_text';
import { workedWeeks } from '../model/work_time';
import { AppText } from '../ui/kit/app_text';
import { colors } from '../ui/kit/colors';
import { publicSans } from '../ui/kit/fonts';
import { TitleTopBar } from '../ui/kit/top_bar';
import { useScreenFocus } from '../ui/screen_focus';
import { useMounted } from '../ui/use_mounted';
import type { ScreenProps } from './routes';

/**
 * `weeks` and `today` exist only on the `shown` kind, so the compiler makes the render code check
 * `kind` before it touches them.
 */
type Listing =
  { kind: 'loading' } | ({ kind: 'shown' } & ReturnType<typeof workedWeeks>) | { kind: 'failed' };

/** This worker's punches made on this phone over the last days, newest first. */
export function ReceiptsPage({ navigation }: ScreenProps<'ReceiptsPage'>) {
  const heading = useScreenFocus();
  const isMounted = useMounted();
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });

  // `isMounted` is a dependency, so it has to stay the same function between renders. A new one
  // each time would start another read after every `setListing`, without end.
  useEffect(() => {
    const getReceipts = async () => {
      // One reading of the clock serves both the query and the totals, so they agree even if
      // midnight passes while the database is being read. A shift still open is counted up to this
      // moment and does not grow while the page stays open.
      const now = new Date();
      // A read error is expected here as a `failed` result rather than a rejection, since nothing
      // around this call catches one.
      const kept = await keptReceipts(now);
      // The worker may have gone back while the read was running; the result is then dropped.
      if (!isMounted()) return;
      // With no receipts `weeks` is empty, which is still `shown`: the page then says nothing was
      // punched, whereas a failed read must not claim that.
      if (kept.kind === 'failed') setListing({ kind: 'failed' });
      else setListing({ kind: 'shown', ...workedWeeks(kept.receipts, now) });
    };
    void getReceipts();
  }, [isMounted]);

  // While loading, only the title bar is there; the footnote appears with both outcomes. Each
  // day's heading is one accessible element labelled like 'Hoy: 9 h 29 min', so the day and its
  // total are announced together instead of as two separate texts. Levels 2 and 3 nest days under
  // their week. `monday` and `day` serve as keys, so each must occur once in its list.
  return (
    <View style={styles.page} role="main">
      <TitleTopBar title="Mis fichajes" onBack={() => navigation.goBack()} headingRef={heading} />
      <ScrollView contentContainerStyle={styles.body}>
        {listing.kind === 'failed' && (
          <AppText style={styles.notice}>
            No pudimos leer los fichajes guardados en este teléfono.
          </AppText>
        )}
        {listing.kind === 'shown' && listing.weeks.length === 0 && (
          <AppText style={styles.notice}>Todavía no fichaste desde este teléfono.</AppText>
        )}
        {listing.kind === 'shown' &&
          listing.weeks.map(({ monday, worked: weekWorked, days }) => (
            <View key={monday} style={styles.weekGroup}>
              <AppText style={styles.week} accessibilityRole="header" aria-level={2}>
                {weekLine(monday, listing.today, weekWorked)}
              </AppText>
              {days.map(({ day, worked, receipts }) => (
                <View key={day}>
                  <View
                    style={styles.headingRow}
                    accessible
                    accessibilityRole="header"
                    aria-level={3}
                    accessibilityLabel={
                      dayHeading(day, listing.today) + ': ' + durationText(worked)
                    }
                  >
                    <AppText style={styles.heading}>{dayHeading(day, listing.today)}</AppText>
                    <AppText style={styles.dayTotal}>{durationText(worked)}</AppText>
                  </View>
                  <View style={styles.card} role="list">
                    {receipts.map((receipt, index) => {
                      // The same three parts fill the visible columns and the spoken label, for
                      // example 'Entrada 08:02 Depósito', so the two cannot drift apart.
                      const [direction, time, area] = receiptRowParts(receipt);
                      // The index is enough as key because the rows hold no state and the list is
                      // not reordered after loading. The first row has no divider, as the card's
                      // own border is already above it.
                      return (
                        <View
                          key={index}
                          style={[styles.row, index > 0 && styles.rowDivided]}
                          role="listitem"
                          accessible
                          accessibilityLabel={direction + ' ' + time + ' ' + area}
                        >
                          <AppText style={styles.direction}>{direction}</AppText>
                          <AppText style={styles.time}>{time}</AppText>
                          <AppText style={styles.area}>{area}</AppText>
                        </View>
                      );
                    })}
                  </View>
                </View>
              ))}
            </View>
          ))}
        {listing.kind !== 'loading' && (
          <AppText style={styles.footnote}>
            Solo se muestran los fichajes hechos desde este teléfono.
          </AppText>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Fixed widths for `direction` and `time` line the columns up from row to row, and `area` takes
 * what is left. `flexShrink` on `heading` lets a long date such as 'sábado 12 de diciembre' wrap
 * instead of pushing the day's total off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageCool },
  body: { paddingHorizontal: 20, paddingVertical: 16 },
  weekGroup: { marginTop: 8, marginBottom: 16 },
  week: { ...publicSans(800), fontSize: 20, color: colors.text, marginTop: 8 },
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginTop: 16,
    marginBottom: 8,
  },
  heading: { ...publicSans(800), fontSize: 18, color: colors.text, flexShrink: 1 },
  dayTotal: { ...publicSans(600), fontSize: 16, color: colors.text, marginLeft: 12 },
  card: {
    backgroundColor: colors.white,
    borderColor: colors.fieldBorder,
    borderWidth: 2,
    borderRadius: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  rowDivided: { borderTopWidth: 1, borderTopColor: colors.fieldBorder },
  direction: { ...publicSans(600), fontSize: 16, color: colors.text, width: 80 },
  time: { ...publicSans(400), fontSize: 16, color: colors.text, width: 64 },
  area: { ...publicSans(400), fontSize: 16, color: colors.text, flex: 1, textAlign: 'right' },
  notice: {
    ...publicSans(400),
    fontSize: 16,
    textAlign: 'center',
    color: colors.text,
    marginTop: 40,
  },
  footnote: {
    ...publicSans(300),
    fontSize: 14,
    textAlign: 'center',
    color: colors.darkGrey,
    marginTop: 24,
  },
});
