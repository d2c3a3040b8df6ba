import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { DbHelper } from '../database/db_helper';
import { signIn, type Account } from '../net/api';
import { UnreadableReply } from '../net/reply';
import { saveSession, signOut, usableSession } from '../prefs/session_prefs';
import { colors } from '../ui/colors';
import { publicSans } from '../ui/fonts';
import { LoginFormLayout, LoginTextField } from '../ui/login_form';
import type { TextFieldHandle } from '../ui/text_field';
import { LogoPage } from '../ui/logo_page';
import { runRequest } from '../ui/request_site';
import { IndeterminateProgressBar } from '../ui/progress_bar';
import { useScreenFeedback } from '../ui/screen_feedback';
import { useMounted } from '../ui/use_mounted';
import { MainMenuPage, prefetchLaterScreens } from './later_screens';
import type { ScreenProps } from './routes';

export enum LoginStatus {
  notSignIn,
  signIn,
  signInAdmin,
  doubleCheck,
  signInDue,
}

export const messages = {
  roleRefused:
    'No se puede iniciar sesión, solo los administradores y el personal pueden iniciar sesión en esta aplicación.',
  deviceRefused:
    'Tu cuenta fue utilizada en otro dispositivo, consulta a tu encargado para registrarte en un nuevo dispositivo',
  credentialsRefused: 'Tu email o contraseña son incorrectos.',
  storedCredentialsRefused:
    'Parece que el correo electrónico y la contraseña fueron cambiados. Inicie sesión de nuevo.',
};

const statusForRole = (role: number) =>
  role === 1 ? LoginStatus.signInDue : role === 2 ? LoginStatus.signInAdmin : LoginStatus.signIn;

/** Sign-in: the form, the automatic sign-in with stored credentials, then the menu in place. */
export function LoginPage({ navigation, route }: ScreenProps<'LoginPage'>) {
  const emailParam = route.params?.email ?? '';
  const dbHelper = useRef(DbHelper.get()).current;
  const feedback = useScreenFeedback({ message: 'Ingresando...', userMayClose: true });
  const isMounted = useMounted();
  const [status, setStatus] = useState(LoginStatus.notSignIn);
  const [hidden, setHidden] = useState(true);
  const [emailText, setEmailText] = useState(emailParam);
  const [passwordText, setPasswordText] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  // The base URL comes from the settings row; the device token is never given a value.
  const serverUrl = useRef('');
  const deviceToken = useRef<string | undefined>(undefined);
  const passwordField = useRef<TextFieldHandle>(null);

  const site = {
    feedback,
    isMounted,
    navigation,
    retryTarget: 'LoginPage' as const,
  };

  const signedIn = (account: Account, email: string, password: string) => {
    setStatus(statusForRole(account.role));
    saveSession({ email, password, id: account.id }).catch(() => undefined);
  };

  const login = (email: string, password: string) =>
    runRequest({ ...site, progress: 'none' }, async () => {
      try {
        const outcome = await signIn(serverUrl.current, email, password, {
          connectTimeoutMs: 5000,
          registradoDecides: false,
          sendsDeviceToken: false,
        });
        switch (outcome.kind) {
          case 'refused':
            setStatus(LoginStatus.notSignIn);
            setEmailText(emailParam);
            setPasswordText('');
            feedback.showSnackBar(messages.storedCredentialsRefused);
            signOut().catch(() => undefined);
            return;
          case 'roleRefused':
            feedback.showSnackBar(messages.roleRefused);
            return;
          case 'signedIn':
            signedIn(outcome.account, outcome.email, password);
        }
      } catch (error) {
        // An unreadable reply must not leave the waiting view up with nothing to do.
        if (error instanceof UnreadableReply && isMounted()) setStatus(LoginStatus.notSignIn);
        throw error;
      }
    });

  const login2 = (email: string, password: string) =>
    runRequest(site, async () => {
      const outcome = await signIn(serverUrl.current, email, password, {
        registradoDecides: true,
        sendsDeviceToken: true,
        deviceToken: deviceToken.current,
      });
      switch (outcome.kind) {
        case 'refused':
          feedback.showSnackBar(messages.credentialsRefused);
          return;
        case 'roleRefused':
          feedback.showSnackBar(messages.roleRefused);
          return;
        case 'deviceRefused':
          feedback.showSnackBar(messages.deviceRefused);
          return;
        case 'signedIn':
          if (isMounted()) signedIn(outcome.account, outcome.email, password);
      }
    });

  useEffect(() => {
    const getPref = async () => {
      const session = await usableSession();
      if (!isMounted() || session === undefined) return;
      setStatus(LoginStatus.doubleCheck);
      void login(session.email, session.password);
    };
    const getSettings = async () => {
      const settings = await dbHelper.getSettings();
      if (!isMounted()) return;
      if (!settings?.url) {
        // No server known yet (reached through "Reintentar" before any was stored).
        navigation.reset({ index: 0, routes: [{ name: 'LoginFirst' }] });
        return;
      }
      serverUrl.current = settings.url;
      await getPref();
    };
    getSettings().catch(() => undefined);
    prefetchLaterScreens();
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => {
    Keyboard.dismiss();
    check2();
  };

  const check2 = () => {
    const next = {
      email: emailText === '' ? 'Email es obligatorio' : undefined,
      password: passwordText === '' ? 'Se requiere contraseña' : undefined,
    };
    setErrors(next);
    if (next.email || next.password) return;
    void login2(emailText, passwordText);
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
              value={emailText}
              onChangeText={setEmailText}
              error={errors.email}
              autofill="username"
              onSubmit={{ next: () => passwordField.current?.focus() }}
            />
            <View style={styles.gap5} />
            <LoginTextField
              label="Contraseña"
              value={passwordText}
              onChangeText={setPasswordText}
              error={errors.password}
              hidden={{ value: hidden, onToggle: () => setHidden((h) => !h) }}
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
    content = <MainMenuPage />;
  }

  return (
    <View style={styles.page}>
      {content}
      {feedback.host}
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
