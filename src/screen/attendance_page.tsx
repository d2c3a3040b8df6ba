import { ScrollView, StyleSheet, View } from 'react-native';

import { AppButton } from '../ui/kit/app_button';
import { AppText } from '../ui/kit/app_text';
import { AreaDropDown } from '../ui/area_drop_down';
import { colors } from '../ui/kit/colors';
import { publicSans } from '../ui/kit/fonts';
import { TitleTopBar } from '../ui/kit/top_bar';
import { useScreenFocus } from '../ui/screen_focus';
import type { ScreenProps } from './routes';
import { useAttendance } from './use_attendance';

/** Clock-in or clock-out: the area, the position and the punch. */
export function AttendancePage({ navigation, route }: ScreenProps<'AttendancePage'>) {
  const heading = useScreenFocus();
  const { directionCode, directionWord, title } = route.params;
  const {
    feedback,
    locationText,
    areaList,
    selectedAreaId,
    setSelectedAreaId,
    zoneText,
    tagOf,
    punch,
  } = useAttendance(navigation, directionCode);

  return (
    <View style={styles.page}>
      <View style={styles.content} role="main" {...feedback.behind}>
        <TitleTopBar title={title} onBack={() => navigation.goBack()} headingRef={heading} />
        <ScrollView contentContainerStyle={styles.body}>
          <AppText style={styles.heading} accessibilityRole="header">
            Seleccioná tu ubicación
          </AppText>
          <AreaDropDown
            areas={areaList}
            selected={selectedAreaId}
            onSelect={setSelectedAreaId}
            tagOf={tagOf}
          />
          {zoneText !== undefined && (
            // Two lines kept whatever it says, so the screen does not move as positions come.
            <AppText style={styles.zoneLine} testID="zone-line">
              {zoneText}
            </AppText>
          )}
          <AppButton
            label={'Fichar' + ' ' + directionWord}
            onPress={punch}
            color={colors.purple}
            height={60}
            radius={90}
            labelStyle={styles.punchLabel}
          />
          <View style={styles.gap10} />
          <AppText style={styles.accuracy}>{'Precisión:' + ' ' + locationText}</AppText>
          <AppText style={styles.help}>
            {'¿Tenés problemas para fichar tu ' + directionWord + '?\n Asegurate que la'}
          </AppText>
          <AppText style={styles.helpStrong}>localización de tu celular está activada.</AppText>
        </ScrollView>
      </View>
      {feedback.host}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageCool },
  content: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  heading: {
    ...publicSans(800),
    fontSize: 18,
    textAlign: 'center',
    color: colors.text,
    marginBottom: 16,
  },
  punchLabel: { ...publicSans(400), fontSize: 16, color: colors.white },
  gap10: { height: 10 },
  zoneLine: {
    ...publicSans(600),
    fontSize: 14,
    lineHeight: 20,
    minHeight: 40,
    marginTop: -8,
    marginBottom: 12,
    textAlign: 'center',
    color: colors.text,
  },
  accuracy: { ...publicSans(400), fontSize: 14, textAlign: 'center', color: colors.text },
  help: { ...publicSans(300), fontSize: 14, color: colors.text, marginTop: 16 },
  helpStrong: { ...publicSans(600), fontSize: 14, textAlign: 'center', color: colors.text },
});
