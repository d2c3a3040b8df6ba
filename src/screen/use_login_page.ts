import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';

import { signInAgain, signInWithForm, storedCredentials } from '../flow/sign_in';
import { storedServer } from '../flow/stored_server';
import type { SignInOutcome } from '../flow/sign_in';
import { isProblem } from '../net/problem';
import { sessionStore, type Session, type Standing } from '../prefs/session_store';
import { runRequest, type RequestSite } from '../ui/request_site';
import { useBackOnline } from '../ui/use_back_online';
import { useScreenFeedback } from '../ui/screen_feedback';
import { useMounted } from '../ui/use_mounted';
import { useSession } from '../ui/use_session';
import type { RootStackParamList } from './routes';

export enum LoginStatus {
  notSignIn,
  signIn,
  signInAdmin,
  doubleCheck,
  signInDue,
  /** The stored session's menu, while the server could not be reached to check it. */
  offline,
}

export const messages = {
  roleRefused:
    'No se puede iniciar sesión, solo los administradores y el personal pueden iniciar sesión en esta aplicación.',
  deviceRefused:
    'Tu cuenta fue utilizada en otro dispositivo, consulta a tu encargado para registrarte en un nuevo dispositivo',
  credentialsRefused: 'Tu email o contraseña son incorrectos.',
  storedCredentialsRefused:
    'Parece que el correo electrónico y la contraseña fueron cambiados. Inicie sesión de nuevo.',
  settingsUnread:
    'No pudimos leer los datos de tu empresa guardados en este teléfono. Probá de nuevo en unos minutos.',
};

/** What the form's sign-in says for each refusal. */
const formRefusals: Record<Exclude<SignInOutcome['kind'], 'signedIn'>, string> = {
  refused: messages.credentialsRefused,
  roleRefused: messages.roleRefused,
  deviceRefused: messages.deviceRefused,
};

const statusFor: Record<Standing, LoginStatus> = {
  encargado: LoginStatus.signInDue,
  admin: LoginStatus.signInAdmin,
  staff: LoginStatus.signIn,
};

function statusOf(session: Session): LoginStatus {
  switch (session.kind) {
    case 'signedOut':
      return LoginStatus.notSignIn;
    case 'checking':
      return LoginStatus.doubleCheck;
    case 'signedIn':
      return statusFor[session.account.standing];
    case 'offline':
      return LoginStatus.offline;
    default:
      return session satisfies never;
  }
}

/** The sign-in screen's state and its operations: the automatic sign-in and the form's. */
export function useLoginPage(
  navigation: NativeStackNavigationProp<RootStackParamList, 'LoginPage'>,
  emailParam: string,
) {
  const feedback = useScreenFeedback({ message: 'Ingresando...', userMayClose: true });
  const isMounted = useMounted();
  const session = useSession();
  // The form until this screen has started a sign-in: a session kept on the phone waits for
  // the stored server to be read, and is not tried when it cannot be.
  const [started, setStarted] = useState(false);
  const status = started && session !== undefined ? statusOf(session) : LoginStatus.notSignIn;
  const [hidden, setHidden] = useState(true);
  const [emailText, setEmailText] = useState(emailParam);
  const [passwordText, setPasswordText] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  // From the settings row; none while it could not be read.
  const serverUrl = useRef<string | undefined>(undefined);
  const deviceToken = useRef<string | undefined>(undefined);

  const site: RequestSite = { feedback, isMounted, navigation, retryTarget: 'LoginPage' };

  const toFirstSignIn = () => navigation.reset({ index: 0, routes: [{ name: 'FirstLoginPage' }] });

  // The stored session, kept for the tries again while the server cannot be reached.
  const stored = useRef<{ baseUrl: string; email: string; password: string } | undefined>(
    undefined,
  );
  const trying = useRef(false);
  // A try nobody asked for shows no failure: the bar still says it.
  const tellFailure = useRef(true);
  const afterSignIn = useRef<(() => void) | undefined>(undefined);
  const [connecting, setConnecting] = useState(false);
  // The retry alert comes once a run, as over the menu it would only come back each try.
  const retryAlertShown = useRef(false);

  const signInAutomatically = () =>
    runRequest({ ...site, progress: 'none', retryInPlace: () => tryToSignIn(false) }, async () => {
      const { baseUrl, email, password } = stored.current!;
      const outcome = await signInAgain(baseUrl, email, password);
      if (isProblem(outcome)) {
        // An unreadable reply leaves the form, never the waiting view with nothing to do; no
        // answer leaves the stored session's menu, until the server answers.
        if (outcome.kind === 'unreadableReply') return outcome;
        if (!tellFailure.current) return;
        if (outcome.kind !== 'other') return outcome;
        if (retryAlertShown.current) return;
        retryAlertShown.current = true;
        return outcome;
      }
      switch (outcome.kind) {
        case 'refused':
          setEmailText(emailParam);
          setPasswordText('');
          feedback.showSnackBar(messages.storedCredentialsRefused);
          return;
        case 'roleRefused':
          // The form, so the waiting view is never left up with nothing to tap.
          feedback.showSnackBar(messages.roleRefused);
          return;
        case 'deviceRefused':
          // Never decided by the automatic sign-in.
          return;
        case 'signedIn': {
          const then = afterSignIn.current;
          afterSignIn.current = undefined;
          if (isMounted()) then?.();
          return;
        }
        default:
          return outcome satisfies never;
      }
    });

  /** One automatic sign-in at a time; `then` runs if it is the one that gets through. */
  const tryToSignIn = (quiet: boolean, then?: () => void) => {
    if (then) afterSignIn.current = then;
    if (trying.current) {
      // Asked for while a quiet one runs: its failure is told after all.
      if (!quiet) tellFailure.current = true;
      return;
    }
    trying.current = true;
    tellFailure.current = !quiet;
    setConnecting(true);
    void signInAutomatically().finally(() => {
      trying.current = false;
      afterSignIn.current = undefined;
      if (isMounted()) setConnecting(false);
    });
  };

  useBackOnline(status === LoginStatus.offline, () => tryToSignIn(true));

  const signInFromForm = (email: string, password: string) =>
    runRequest(site, async () => {
      // Read again if the start could not: never sent without the stored address.
      if (serverUrl.current === undefined) {
        const address = await storedServer();
        if (!isMounted()) return;
        if (address.kind === 'none') return toFirstSignIn();
        if (address.kind === 'unreadable') return feedback.showSnackBar(messages.settingsUnread);
        serverUrl.current = address.baseUrl;
      }
      const outcome = await signInWithForm(serverUrl.current, email, password, deviceToken.current);
      if (isProblem(outcome)) return outcome;
      if (outcome.kind === 'signedIn') {
        if (isMounted()) setStarted(true);
        return;
      }
      feedback.showSnackBar(formRefusals[outcome.kind]);
    });

  useEffect(() => {
    const loadServerAndSession = async () => {
      const address = await storedServer();
      if (!isMounted()) return;
      // No server known yet (reached through "Reintentar" before any was stored).
      if (address.kind === 'none') return toFirstSignIn();
      // The form stays; its sign-in reads the settings again.
      if (address.kind === 'unreadable') return;
      serverUrl.current = address.baseUrl;
      const credentials = await storedCredentials();
      if (!isMounted() || credentials === undefined) return;
      stored.current = { baseUrl: address.baseUrl, ...credentials };
      sessionStore.dispatch({ type: 'checkStarted' });
      setStarted(true);
      tryToSignIn(false);
    };
    void loadServerAndSession();
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => {
    const next = {
      email: emailText === '' ? 'Email es obligatorio' : undefined,
      password: passwordText === '' ? 'Se requiere contraseña' : undefined,
    };
    setErrors(next);
    if (next.email || next.password) {
      // The field errors are this press's outcome: the last sign-in's message no longer stands.
      feedback.clearSnackBar();
      return;
    }
    void signInFromForm(emailText, passwordText);
  };

  return {
    feedback,
    status,
    hidden,
    toggleHidden: () => setHidden((h) => !h),
    emailText,
    setEmailText,
    passwordText,
    setPasswordText,
    errors,
    submit,
    connection: {
      connecting,
      lastTry: session?.kind === 'offline' ? session.lastTry : undefined,
      retry: (then?: () => void) => tryToSignIn(false, then),
    },
  };
}
