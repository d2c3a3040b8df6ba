import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { tabOwnership } from '../database/tab_ownership';
import { AppButton } from './kit/app_button';
import { AppText } from './kit/app_text';
import { colors } from './kit/colors';
import { publicSans } from './kit/fonts';
import { LogoPage } from './logo_page';

export const OPEN_ELSEWHERE = 'La app está abierta en otra pestaña.';
export const MOVED_ELSEWHERE = 'La app pasó a otra pestaña.';

/**
 * Draws the app while this browser tab owns its database, and otherwise says where it is, with
 * the button that brings it here. A tab that gets the database back starts the app afresh.
 */
export function TabGate({ children }: { children: ReactNode }) {
  const ownership = useSyncExternalStore(tabOwnership.subscribe, tabOwnership.current);
  if (ownership.kind === 'owner') {
    return <Fragment key={ownership.generation}>{children}</Fragment>;
  }
  return (
    <LogoPage>
      <View style={styles.notice}>
        {/* The page's one heading: a heading role alone would read as level 2. */}
        <AppText style={styles.text} accessibilityRole="header" aria-level={1}>
          {ownership.kind === 'moved' ? MOVED_ELSEWHERE : OPEN_ELSEWHERE}
        </AppText>
        <AppButton
          label="Usar aquí"
          onPress={() => tabOwnership.takeOver()}
          color={colors.brand}
          height={50}
          radius={28}
          labelStyle={styles.label}
        />
      </View>
    </LogoPage>
  );
}

const styles = StyleSheet.create({
  notice: { alignSelf: 'stretch', marginHorizontal: 40, marginTop: 30, gap: 20 },
  text: { ...publicSans(500), fontSize: 18, textAlign: 'center', color: colors.text },
  label: { ...publicSans(600), fontSize: 16, color: colors.white },
});
