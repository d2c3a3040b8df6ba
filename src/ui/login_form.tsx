import { type ReactNode, type Ref } from 'react';
import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { AppButton } from './kit/app_button';
import { AppText } from './kit/app_text';
import { colors } from './kit/colors';
import { TextField, type Autofill, type TextFieldHandle } from './kit/text_field';
import { LogoTopBar } from './kit/top_bar';
import { useScreenFocus } from './screen_focus';

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  /** Present for the password field: whether the text is hidden, and the control that flips it. */
  hidden?: { value: boolean; onToggle: () => void };
  autofill: Autofill;
  /** Enter: to the next field ("next") or the form's button ("go"). */
  onSubmit: { next: () => void } | { go: () => void };
  ref?: Ref<TextFieldHandle>;
};

/** A sign-in text field: outlined, rounded, black while focused, with its error under it. */
export function LoginTextField({ onSubmit, ...props }: FieldProps) {
  const next = 'next' in onSubmit;
  return (
    <TextField
      {...props}
      keyboardType={props.hidden ? 'default' : 'email-address'}
      returnKeyType={next ? 'next' : 'go'}
      onSubmit={next ? onSubmit.next : onSubmit.go}
      keepsFocusOnSubmit={next}
    />
  );
}

export type LoginFormTexts = {
  hello: TextStyle;
  prompt: TextStyle;
  button: TextStyle;
  question: TextStyle;
  answer: TextStyle;
};

type LayoutProps = {
  styles: LoginFormTexts;
  fields: ReactNode;
  buttonLabel: string;
  onSubmit: () => void;
  answer: string;
  divider?: boolean;
};

/** The sign-in screens' page: logo bar, greeting, fields, the big button and the help lines. */
export function LoginFormLayout({
  styles: texts,
  fields,
  buttonLabel,
  onSubmit,
  answer,
  divider,
}: LayoutProps) {
  const heading = useScreenFocus();
  return (
    <View style={styles.page} role="main">
      <LogoTopBar />
      <View style={styles.box}>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {/* The page's one level-one heading, inside the navigator or drawn before it. */}
          <AppText
            ref={heading}
            style={[styles.hello, texts.hello]}
            accessibilityRole="header"
            aria-level={1}
          >
            ¡Hola!
          </AppText>
          <View style={styles.gap10} />
          <AppText style={[styles.center, texts.prompt]}>
            Por favor, iniciá sesión para comenzar.
          </AppText>
          <View style={styles.gap10} />
          {fields}
          <View style={styles.button}>
            <AppButton
              label={buttonLabel}
              onPress={onSubmit}
              color={colors.purple}
              height={60}
              radius={28}
              labelStyle={texts.button}
              border={1}
            />
          </View>
          <AppText style={[styles.center, styles.question, texts.question]}>
            ¿No sabés cuál es tu email o contraseña?
          </AppText>
          <AppText style={[styles.center, styles.answer, texts.answer]}>{answer}</AppText>
          {divider && (
            <>
              <View style={styles.gap15} />
              <View style={styles.divider} />
            </>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  box: { flex: 1, marginHorizontal: 20 },
  list: { padding: 6 },
  hello: { textAlign: 'center', marginTop: 20, marginHorizontal: 20, marginBottom: 10 },
  center: { textAlign: 'center' },
  gap10: { height: 10 },
  gap15: { height: 15 },
  button: { marginTop: 20 },
  question: { marginTop: 30 },
  answer: { marginTop: 5 },
  divider: {
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 40,
  },
});
