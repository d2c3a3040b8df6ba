import { StyleSheet, View } from 'react-native';

import { localTime } from '../model/receipt';
import { shortTime } from '../model/receipt_text';
import { AppButton } from './kit/app_button';
import { AppText } from './kit/app_text';
import { colors } from './kit/colors';
import { publicSans } from './kit/fonts';

export const NO_SERVER = 'Sin conexión con el servidor.';
export const CONNECTING = 'Conectando con el servidor...';

/**
 * The menu's state while the stored session could not be checked with the server: a try is
 * under way, and how to start one (`then` runs once the server has taken the session).
 */
export type Connection = {
  connecting: boolean;
  /** When the last try again failed; none while only the first try has. */
  lastTry?: Date;
  retry: (then?: () => void) => void;
};

/**
 * The bar's words: what it says once a try again has failed too. "Último intento HH:MM" is kept
 * on one line (no-break spaces), so a narrow bar never leaves the time alone below.
 */
export const noServerText = (lastTry?: Date) =>
  lastTry ? NO_SERVER + ' Último\u00a0intento\u00a0' + shortTime(localTime(lastTry)) : NO_SERVER;

/** Says the server could not be reached, with the button that tries again. */
export function ConnectionBar({ connection }: { connection: Connection }) {
  return (
    // Polite: a try's outcome is told without cutting into what is being read.
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <AppText style={styles.text}>
        {connection.connecting ? CONNECTING : noServerText(connection.lastTry)}
      </AppText>
      {!connection.connecting && (
        <AppButton
          label="Reintentar"
          onPress={() => connection.retry()}
          color={colors.brand}
          height={48}
          radius={24}
          labelStyle={styles.label}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    marginHorizontal: 15,
    marginTop: 10,
    paddingHorizontal: 15,
    paddingVertical: 8,
    gap: 12,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderColor: colors.fieldBorder,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { ...publicSans(500), flex: 1, fontSize: 15, color: colors.text },
  label: { ...publicSans(600), fontSize: 15, color: colors.white, paddingHorizontal: 12 },
});
