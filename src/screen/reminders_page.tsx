import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { WEEKDAYS, type Weekday } from '../model/hours';
import { AppButton } from '../ui/kit/app_button';
import { AppText } from '../ui/kit/app_text';
import { colors } from '../ui/kit/colors';
import { publicSans } from '../ui/kit/fonts';
import { TextField } from '../ui/kit/text_field';
import { toolkitColors } from '../ui/kit/toolkit_look';
import { TitleTopBar } from '../ui/kit/top_bar';
import { useScreenFocus } from '../ui/screen_focus';
import type { ScreenProps } from './routes';
import { useReminders } from './use_reminders';

const SWITCH_LABEL = 'Avisarme si me olvido de fichar';

const DAYS: Record<Weekday, { letter: string; name: string }> = {
  1: { letter: 'L', name: 'lunes' },
  2: { letter: 'M', name: 'martes' },
  3: { letter: 'X', name: 'miércoles' },
  4: { letter: 'J', name: 'jueves' },
  5: { letter: 'V', name: 'viernes' },
  6: { letter: 'S', name: 'sábado' },
  7: { letter: 'D', name: 'domingo' },
};

// React Native Web presses a pressable on Enter, and on Space only when it is a button; Space
// is the key a checkbox answers to.
const spaceToggles = (toggle: () => void): object =>
  Platform.OS === 'web'
    ? {
        onKeyDown: (event: { key: string; preventDefault: () => void }) => {
          if (event.key !== ' ') return;
          event.preventDefault();
          toggle();
        },
      }
    : {};

// A day's touch target around its drawn 40 circle.
const DAY_TARGET = 48;

// In the browser the row is the switch's label, so a tap anywhere on it flips the switch.
const switchRowRole = Platform.OS === 'web' ? ({ role: 'label' } as object) : null;

/** The employee's own hours, and whether to be reminded of a punch they forgot. */
export function RemindersPage({ navigation }: ScreenProps<'RemindersPage'>) {
  const heading = useScreenFocus();
  const state = useReminders();
  // The week on one line where seven targets fit, else in two, so the circles never touch.
  const [daysWidth, setDaysWidth] = useState<number | undefined>();
  const daysPerRow = daysWidth === undefined || daysWidth >= 7 * DAY_TARGET ? 7 : 4;
  return (
    <View style={styles.page} role="main">
      <TitleTopBar title="Recordatorios" onBack={() => navigation.goBack()} headingRef={heading} />
      {state.loaded && (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.switchRow} {...switchRowRole}>
            {/* The switch carries the name; the visible text is not read twice. */}
            <AppText style={styles.switchLabel} aria-hidden>
              {SWITCH_LABEL}
            </AppText>
            <Switch
              accessibilityLabel={SWITCH_LABEL}
              value={state.enabled}
              onValueChange={state.toggleSwitch}
              // The off track dark enough to stand out from the page (4.2:1).
              trackColor={{ false: toolkitColors.outline, true: colors.brand }}
              thumbColor={colors.white}
              {...(Platform.OS === 'web' ? { activeThumbColor: colors.white } : null)}
            />
          </View>
          <View
            style={styles.days}
            onLayout={(event) => setDaysWidth(event.nativeEvent.layout.width)}
          >
            {WEEKDAYS.map((day) => {
              const chosen = state.days.includes(day);
              return (
                <Pressable
                  key={day}
                  role="checkbox"
                  aria-label={DAYS[day].name}
                  aria-checked={chosen}
                  onPress={() => state.toggleDay(day)}
                  {...spaceToggles(() => state.toggleDay(day))}
                  style={[styles.dayTarget, { width: `${100 / daysPerRow}%` }]}
                >
                  <View style={[styles.day, chosen && styles.dayChosen]}>
                    <AppText style={[styles.dayLetter, chosen && styles.dayLetterChosen]}>
                      {DAYS[day].letter}
                    </AppText>
                  </View>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.times}>
            <View style={styles.time}>
              <TextField
                label="Entrada"
                value={state.entrada}
                onChangeText={state.setEntrada}
                error={state.errors.entrada}
                keyboardType="numbers-and-punctuation"
              />
            </View>
            <View style={styles.time}>
              <TextField
                label="Salida"
                value={state.salida}
                onChangeText={state.setSalida}
                error={state.errors.salida}
                keyboardType="numbers-and-punctuation"
              />
              {state.nightShift && (
                <AppText style={[styles.note, styles.fieldNote]}>termina al día siguiente</AppText>
              )}
            </View>
          </View>
          <View style={styles.button}>
            <AppButton
              label="Guardar"
              onPress={state.saveSettings}
              color={colors.brand}
              height={50}
              radius={28}
            />
          </View>
          {Platform.OS === 'web' && (
            <AppText style={styles.note}>
              En el navegador, los avisos llegan solo mientras la app está abierta.
            </AppText>
          )}
        </ScrollView>
      )}
      {state.feedback.host}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { padding: 20, gap: 24 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  switchLabel: { ...publicSans(500), flex: 1, fontSize: 16, color: colors.text },
  // A little wider than the page's margins allow, so the week keeps to one line on a 360 phone.
  days: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    rowGap: 8,
    marginHorizontal: -12,
  },
  dayTarget: { height: DAY_TARGET, alignItems: 'center', justifyContent: 'center' },
  day: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayChosen: { backgroundColor: colors.brand, borderColor: colors.brand },
  dayLetter: { ...publicSans(600), fontSize: 16, color: colors.text },
  dayLetterChosen: { color: colors.white },
  times: { flexDirection: 'row', gap: 16 },
  time: { flex: 1 },
  note: { ...publicSans(400), fontSize: 14, color: colors.darkGrey, marginTop: 6 },
  // In line with a field's error text.
  fieldNote: { paddingHorizontal: 12 },
  button: { marginTop: 8 },
});
