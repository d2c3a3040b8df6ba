import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { keptReceipts } from '../flow/receipts';
import { localDay, type Receipt } from '../model/receipt';
import { dayHeading, receiptRowParts } from '../model/receipt_text';
import { AppText } from '../ui/kit/app_text';
import { colors } from '../ui/kit/colors';
import { publicSans } from '../ui/kit/fonts';
import { TitleTopBar } from '../ui/kit/top_bar';
import { useMounted } from '../ui/use_mounted';
import type { ScreenProps } from './routes';

type Listing =
  | { kind: 'loading' }
  | { kind: 'shown'; today: string; days: [string, Receipt[]][] }
  | { kind: 'failed' };

/** Receipts come newest first, so each day's run is consecutive. */
function byDay(receipts: Receipt[]): [string, Receipt[]][] {
  const days: [string, Receipt[]][] = [];
  for (const receipt of receipts) {
    const last = days[days.length - 1];
    if (last?.[0] === receipt.day) last[1].push(receipt);
    else days.push([receipt.day, [receipt]]);
  }
  return days;
}

/** This worker's punches made on this phone over the last days, newest first. */
export function ReceiptsPage({ navigation }: ScreenProps<'ReceiptsPage'>) {
  const isMounted = useMounted();
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });

  useEffect(() => {
    const getReceipts = async () => {
      const now = new Date();
      const kept = await keptReceipts(now);
      if (!isMounted()) return;
      if (kept.kind === 'failed') setListing({ kind: 'failed' });
      else setListing({ kind: 'shown', today: localDay(now), days: byDay(kept.receipts) });
    };
    void getReceipts();
  }, [isMounted]);

  return (
    <View style={styles.page} role="main">
      <TitleTopBar title="Mis fichajes" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        {listing.kind === 'failed' && (
          <AppText style={styles.notice}>
            No pudimos leer los fichajes guardados en este teléfono.
          </AppText>
        )}
        {listing.kind === 'shown' && listing.days.length === 0 && (
          <AppText style={styles.notice}>Todavía no fichaste desde este teléfono.</AppText>
        )}
        {listing.kind === 'shown' &&
          listing.days.map(([day, receipts]) => (
            <View key={day}>
              <AppText style={styles.heading} accessibilityRole="header">
                {dayHeading(day, listing.today)}
              </AppText>
              <View style={styles.card} role="list">
                {receipts.map((receipt, index) => {
                  const [direction, time, area] = receiptRowParts(receipt);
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
        {listing.kind !== 'loading' && (
          <AppText style={styles.footnote}>
            Solo se muestran los fichajes hechos desde este teléfono.
          </AppText>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageCool },
  body: { paddingHorizontal: 20, paddingVertical: 16 },
  heading: {
    ...publicSans(800),
    fontSize: 18,
    color: colors.text,
    marginTop: 16,
    marginBottom: 8,
  },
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
