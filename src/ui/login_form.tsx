import { useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Divider, HelperText, Text, TextInput } from 'react-native-paper';

import { colors } from './colors';
import { publicSans } from './fonts';
import { SolidIcon } from './icons';
import { LogoTopBar } from './top_bar';

// The web build turns an e-mail keyboard into <input type="email">, whose value the browser
// trims; the address must reach the server exactly as typed, so there the field stays plain text.
const EMAIL_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  /** Present for the password field: whether the text is hidden, and the control that flips it. */
  hidden?: { value: boolean; onToggle: () => void };
};

/** A sign-in text field: outlined, rounded, black while focused, with its error under it. */
export function LoginTextField({ label, value, onChangeText, error, hidden }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <TextInput
        mode="outlined"
        // Paper draws the label twice; the field itself carries the name.
        label={
          <Text style={styles.label} aria-hidden>
            {label}
          </Text>
        }
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={hidden?.value ?? false}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={hidden ? 'default' : EMAIL_KEYBOARD}
        style={styles.input}
        contentStyle={publicSans(400)}
        textColor={colors.black}
        outlineColor={colors.fieldBorder}
        activeOutlineColor={colors.black}
        outlineStyle={[
          styles.outline,
          { borderColor: focused ? colors.black : colors.fieldBorder },
        ]}
        error={false}
        right={
          hidden && (
            <TextInput.Icon
              icon={({ size, color }) => (
                <SolidIcon name={hidden.value ? 'eye-slash' : 'eye'} size={size} color={color} />
              )}
              onPress={hidden.onToggle}
              accessibilityLabel={hidden.value ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            />
          )
        }
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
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
  return (
    <View style={styles.page} role="main">
      <LogoTopBar />
      <View style={styles.box}>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <Text style={[styles.hello, texts.hello]} accessibilityRole="header">
            ¡Hola!
          </Text>
          <View style={styles.gap10} />
          <Text style={[styles.center, texts.prompt]}>Por favor, iniciá sesión para comenzar.</Text>
          <View style={styles.gap10} />
          {fields}
          <Button
            mode="contained"
            onPress={onSubmit}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={texts.button}
            buttonColor={colors.purple}
            accessibilityLabel={buttonLabel}
          >
            {buttonLabel}
          </Button>
          <Text style={[styles.center, styles.question, texts.question]}>
            ¿No sabés cuál es tu email o contraseña?
          </Text>
          <Text style={[styles.center, styles.answer, texts.answer]}>{answer}</Text>
          {divider && (
            <>
              <View style={styles.gap15} />
              <Divider style={styles.divider} />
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
  label: { color: colors.black, fontSize: 14 },
  input: { backgroundColor: colors.page },
  outline: { borderRadius: 20, borderWidth: 2 },
  button: {
    marginTop: 20,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: colors.purple,
  },
  buttonContent: { height: 60 },
  question: { marginTop: 30 },
  answer: { marginTop: 5 },
  divider: {
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 40,
  },
});
