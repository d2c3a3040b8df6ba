import { Image, ScrollView, StyleSheet, View, type Text } from 'react-native';

import { AppButton } from './kit/app_button';
import { AppText } from './kit/app_text';
import { colors } from './kit/colors';
import { publicSans } from './kit/fonts';
import { useScreenFocus } from './screen_focus';

/** The two brand logos on the light page, also drawn by the automatic sign-in view. */
export function LogoPage({ children }: { children?: React.ReactNode }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      <Image
        source={require('../../images/logosolo-vandor.png')}
        style={styles.logo}
        accessibilityRole="image"
        accessibilityLabel="Vandor"
      />
      <View style={styles.registeredBox}>
        <Image
          source={require('../../images/Logo_Vandor_registrado.png')}
          style={styles.registered}
          accessibilityRole="image"
          accessibilityLabel="Vandor®"
        />
      </View>
      {children}
    </ScrollView>
  );
}

type Notice = {
  text: string;
  buttonLabel: string;
  onPress: () => void;
  /** The page's one heading: a heading role alone would read as level 2. */
  heading?: boolean;
};

/** The logos with a sentence and the one button that gets the person going again. */
export function LogoNotice({ text, buttonLabel, onPress, heading = false }: Notice) {
  // The heading takes the focus when there is one, else the button.
  const first = useScreenFocus<Text & View>();
  return (
    <LogoPage>
      <View style={styles.notice}>
        <AppText
          style={styles.noticeText}
          {...(heading ? { accessibilityRole: 'header', 'aria-level': 1, ref: first } : {})}
        >
          {text}
        </AppText>
        <AppButton
          label={buttonLabel}
          onPress={onPress}
          ref={heading ? undefined : first}
          color={colors.brand}
          height={50}
          radius={28}
          labelStyle={styles.buttonLabel}
        />
      </View>
    </LogoPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { alignItems: 'center' },
  logo: { width: 200, height: 200, marginTop: 90, marginBottom: 80 },
  registeredBox: { alignItems: 'center', justifyContent: 'flex-end' },
  registered: { width: 120, height: 120 },
  notice: { alignSelf: 'stretch', marginHorizontal: 40, marginTop: 30, gap: 20 },
  noticeText: { ...publicSans(500), fontSize: 18, textAlign: 'center', color: colors.text },
  buttonLabel: { ...publicSans(600), fontSize: 16, color: colors.white },
});
