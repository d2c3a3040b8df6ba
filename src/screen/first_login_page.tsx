import { useEffect, useState } from 'react';
import { Keyboard, View, StyleSheet } from 'react-native';

import { knowsServer, registerServer } from '../flow/register_server';
import { LoginFormLayout, LoginTextField } from '../ui/login_form';
import { runRequest } from '../ui/request_site';
import { useScreenFeedback } from '../ui/screen_feedback';
import { useMounted } from '../ui/use_mounted';
import { prefetchLaterScreens } from './later_screens';
import type { ScreenProps } from './routes';

const NO_SERVER_MESSAGE =
  'Error del servidor contacta con soporte para revisar el QR de la base de datos';
const NOT_REGISTERED_MESSAGE = 'El email no esta registrado';
export const NOT_STORED_MESSAGE =
  'No pudimos guardar los datos de tu empresa en este teléfono. Probá de nuevo en unos minutos.';

/** First sign-in: finds the employer's server from the e-mail address and stores it. */
export function FirstLoginPage({ navigation, route }: ScreenProps<'FirstLoginPage'>) {
  const feedback = useScreenFeedback({ message: ' Un momento...', userMayClose: true });
  const isMounted = useMounted();
  const [emailText, setEmailText] = useState('');
  const [emailError, setEmailError] = useState<string | undefined>();

  // Drawn: the screens behind the sign-in may come now.
  useEffect(prefetchLaterScreens, []);

  // Opened on the note of the last start: the database has the last word. One that cannot be
  // read sends the app back to the start screen, which now waits for it and says so.
  const checkDatabase = route.params?.checkDatabase === true;
  useEffect(() => {
    if (!checkDatabase) return;
    void knowsServer().then((known) => {
      if (!isMounted()) return;
      if (known === 'known') navigation.replace('LoginPage');
      if (known === 'unreadable') navigation.reset({ index: 0, routes: [{ name: 'StartPage' }] });
    });
  }, [checkDatabase, isMounted, navigation]);

  const registerEmail = (email: string) =>
    runRequest(
      {
        feedback,
        isMounted,
        navigation,
        retryTarget: 'LoginPage',
      },
      async () => {
        const outcome = await registerServer(email);
        switch (outcome.kind) {
          case 'unregistered':
            feedback.showSnackBar(NOT_REGISTERED_MESSAGE);
            return;
          case 'noServer':
            feedback.showSnackBar(NO_SERVER_MESSAGE);
            return;
          case 'notStored':
            // The form stays, so the same press can try again.
            feedback.showSnackBar(NOT_STORED_MESSAGE);
            return;
          case 'registered':
            if (!isMounted()) return;
            // The row is stored, so the sign-in screen takes this one's place.
            feedback.hideProgress();
            navigation.replace('LoginPage', { email });
            return;
          default:
            return outcome;
        }
      },
    );

  const submit = () => {
    Keyboard.dismiss();
    if (emailText === '') {
      // The field error is this press's outcome: the last lookup's message no longer stands.
      feedback.clearSnackBar();
      setEmailError('Email es obligatorio');
      return;
    }
    setEmailError(undefined);
    void registerEmail(emailText);
  };

  return (
    <View style={styles.page}>
      <View style={styles.page} {...feedback.behind}>
        <LoginFormLayout
          styles={{ hello: {}, prompt: {}, button: {}, question: {}, answer: {} }}
          fields={
            <LoginTextField
              label="Email"
              value={emailText}
              onChangeText={setEmailText}
              error={emailError}
              autofill="email"
              onSubmit={{ go: submit }}
            />
          }
          buttonLabel="Continuar"
          onSubmit={submit}
          answer="Podés pedírselas a tu empleador o a la persona de tu empresa que te registró en Vandor®."
          divider
        />
      </View>
      {feedback.host}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
