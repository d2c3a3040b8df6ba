import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { DbHelper } from '../database/db_helper';
import { HttpClient } from '../net/http_client';
import { asObject, readMessage, runRequest, UnreadableReply } from '../net/request_site';
import { getPreferenceStore } from '../prefs/preference_store';
import {
  PREF_EMAIL,
  PREF_STATUS,
  readPassword,
  removeSession,
  STATUS_LOGGED,
  writeSession,
} from '../prefs/session_prefs';
import { colors } from '../ui/colors';
import { publicSans } from '../ui/fonts';
import { LoginFormLayout, LoginTextField } from '../ui/login_form';
import { IndeterminateProgressBar } from '../ui/progress_bar';
import { useScreenFeedback } from '../ui/screen_feedback';
import { useMounted } from '../ui/use_mounted';
import { MainMenuPage } from './main_menu_page';
import type { ScreenProps } from './routes';
import { LogoPage } from './scan_qr_page';

export enum LoginStatus {
  notSignIn,
  signIn,
  signInAdmin,
  doubleCheck,
  signInDue,
}

export const LOGIN_PATH = '/api/login';
export const DEVICE_TOKEN_PATH = 'aa/token.php';

export const messages = {
  roleRefused:
    'No se puede iniciar sesión, solo los administradores y el personal pueden iniciar sesión en esta aplicación.',
  deviceRefused:
    'Tu cuenta fue utilizada en otro dispositivo, consulta a tu encargado para registrarte en un nuevo dispositivo',
  credentialsRefused: 'Tu email o contraseña son incorrectos.',
  storedCredentialsRefused:
    'Parece que el correo electrónico y la contraseña fueron cambiados. Inicie sesión de nuevo.',
};

type Account = { id: number; role: number; registrado: number };

/**
 * The reply's `user`: its integers, read first as the refusals are decided on them, and its
 * `email`, read only once the sign-in goes ahead.
 */
function readUser(body: unknown): Account & { readEmail: () => string } {
  const user = asObject(asObject(body).user, 'user');
  const integer = (name: string): number => {
    const value = user[name];
    if (!Number.isInteger(value)) throw new UnreadableReply(`user.${name} is not an integer`);
    return value as number;
  };
  return {
    role: integer('role'),
    registrado: integer('registrado'),
    id: integer('id'),
    readEmail: () => {
      if (typeof user.email !== 'string') throw new UnreadableReply('user.email is not text');
      return user.email;
    },
  };
}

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
  // The addresses come from the settings row; the device token is never given a value.
  const urls = useRef({ serverUrl: '', siteRootUrl: '' });
  const deviceToken = useRef<string | undefined>(undefined);

  const site = {
    feedback,
    isMounted,
    navigation,
    retryTarget: 'LoginPage' as const,
  };

  const savePref = async (statusWord: string, email: string, password: string, id: number) => {
    const store = await getPreferenceStore();
    writeSession(store, { status: statusWord, email, password, id });
  };

  const removePref = async () => removeSession(await getPreferenceStore());

  const signedIn = (account: Account, email: string, password: string) => {
    setStatus(statusForRole(account.role));
    savePref(STATUS_LOGGED, email, password, account.id).catch(() => undefined);
  };

  const login = (email: string, password: string) =>
    runRequest({ ...site, progress: 'none' }, async () => {
      const client = new HttpClient({ connectTimeoutMs: 5000 });
      try {
        const reply = await client.postForm(urls.current.serverUrl + LOGIN_PATH, [
          ['email', email],
          ['password', password],
        ]);
        if (readMessage(reply.body) !== 'success') {
          setStatus(LoginStatus.notSignIn);
          setEmailText(emailParam);
          setPasswordText('');
          feedback.showSnackBar(messages.storedCredentialsRefused);
          removePref().catch(() => undefined);
          return;
        }
        const user = readUser(reply.body);
        if (user.role === 4) {
          feedback.showSnackBar(messages.roleRefused);
          return;
        }
        signedIn(user, user.readEmail(), password);
      } catch (error) {
        // An unreadable reply must not leave the waiting view up with nothing to do.
        if (error instanceof UnreadableReply && isMounted()) setStatus(LoginStatus.notSignIn);
        throw error;
      }
    });

  const login2 = (email: string, password: string) =>
    runRequest(site, async () => {
      const client = new HttpClient();
      const reply = await client.postForm(urls.current.serverUrl + LOGIN_PATH, [
        ['email', email],
        ['password', password],
      ]);
      if (readMessage(reply.body) !== 'success') {
        feedback.showSnackBar(messages.credentialsRefused);
        return;
      }
      const user = readUser(reply.body);
      if (user.role === 4) {
        feedback.showSnackBar(messages.roleRefused);
        return;
      }
      if (user.registrado === 1) {
        feedback.showSnackBar(messages.deviceRefused);
        return;
      }
      const signedInEmail = user.readEmail();
      if (user.role === 2) {
        await client.postForm(urls.current.siteRootUrl + DEVICE_TOKEN_PATH, [
          ['id_usr', user.id],
          ['token', deviceToken.current],
        ]);
      }
      if (isMounted()) signedIn(user, signedInEmail, password);
    });

  useEffect(() => {
    const getPref = async () => {
      const store = await getPreferenceStore();
      const storedEmail = store.getString(PREF_EMAIL);
      const storedPassword = await readPassword(store);
      if (!isMounted() || store.getString(PREF_STATUS) !== STATUS_LOGGED) return;
      if (storedEmail === undefined || storedPassword === undefined) {
        // Half a session is no session: clear what is left.
        removeSession(store);
        return;
      }
      setStatus(LoginStatus.doubleCheck);
      void login(storedEmail, storedPassword);
    };
    const getSettings = async () => {
      const settings = await dbHelper.getSettings();
      if (!isMounted()) return;
      if (!settings?.url) {
        // No server known yet (reached through "Reintentar" before any was stored).
        navigation.reset({ index: 0, routes: [{ name: 'LoginFirst' }] });
        return;
      }
      urls.current = { serverUrl: settings.url, siteRootUrl: settings.url.slice(0, -10) };
      await getPref();
    };
    getSettings().catch(() => undefined);
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
            />
            <View style={styles.gap5} />
            <LoginTextField
              label="Contraseña"
              value={passwordText}
              onChangeText={setPasswordText}
              error={errors.password}
              hidden={{ value: hidden, onToggle: () => setHidden((h) => !h) }}
            />
          </>
        }
        buttonLabel="Iniciar sesión"
        onSubmit={() => {
          Keyboard.dismiss();
          check2();
        }}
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
