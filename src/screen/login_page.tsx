import { useRef } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { colors } from '../ui/kit/colors';
import { publicSans } from '../ui/kit/fonts';
import type { TextFieldHandle } from '../ui/kit/text_field';
import { LoginFormLayout, LoginTextField } from '../ui/login_form';
import { LogoPage } from '../ui/logo_page';
import { IndeterminateProgressBar } from '../ui/kit/progress_bar';
import { MainMenuPage } from './main_menu_page';
import type { ScreenProps } from './routes';
import { LoginStatus, useLoginPage } from './use_login_page';

/** Sign-in: the form, the automatic sign-in with stored credentials, then the menu in place. */
export function LoginPage({ navigation, route }: ScreenProps<'LoginPage'>) {
  const page = useLoginPage(navigation, route.params?.email ?? '');
  const { status, errors } = page;
  const passwordField = useRef<TextFieldHandle>(null);

  const submit = () => {
    Keyboard.dismiss();
    page.submit();
  };

  let content: React.ReactNode;
  if (status === LoginStatus.doubleCheck) {
    content = (
      <LogoPage>
        <IndeterminateProgressBar
          color={colors.brand}
          style={styles.progress}
          label="Ingresando..."
        />
      </LogoPage>
    );
  } else if (status === LoginStatus.notSignIn) {
    content = (
      <LoginFormLayout
        styles={formTexts}
        fields={
          <>
            <LoginTextField
              label="Email"
              value={page.emailText}
              onChangeText={page.setEmailText}
              error={errors.email}
              autofill="username"
              onSubmit={{ next: () => passwordField.current?.focus() }}
            />
            <View style={styles.gap5} />
            <LoginTextField
              label="Contraseña"
              value={page.passwordText}
              onChangeText={page.setPasswordText}
              error={errors.password}
              hidden={{ value: page.hidden, onToggle: page.toggleHidden }}
              autofill="current-password"
              onSubmit={{ go: submit }}
              ref={passwordField}
            />
          </>
        }
        buttonLabel="Iniciar sesión"
        onSubmit={submit}
        answer="Podés pedírselas a tu empleador o a la persona de tu empresa que te registró en Pralune."
      />
    );
  } else {
    // One menu for both: the bar goes without a new menu once the server takes the session.
    content = (
      <MainMenuPage connection={status === LoginStatus.offline ? page.connection : undefined} />
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.page} {...page.feedback.behind}>
        {content}
      </View>
      {page.feedback.host}
    </View>
  );
}

const text = { color: colors.text, fontSize: 14 };

const formTexts = {
  hello: { ...publicSans(500), fontSize: 30, color: colors.text },
  prompt: { ...publicSans(400), ...text },
  button: { ...publicSans(600), fontSize: 16, color: colors.page },
  question: { ...publicSans(600), ...text },
  answer: { ...publicSans(200), ...text },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  gap5: { height: 5 },
  progress: { marginTop: 60, width: '100%' },
});
