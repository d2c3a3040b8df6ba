import { useRef, useState } from 'react';
import { Keyboard, View, StyleSheet } from 'react-native';

import { config } from '../config';
import { DbHelper } from '../database/db_helper';
import { Settings } from '../model/settings';
import { isServerHost } from '../net/host';
import { HttpClient } from '../net/http_client';
import { asObject, readMessage, runRequest, UnreadableReply } from '../net/request_site';
import { LoginFormLayout, LoginTextField } from '../ui/login_form';
import { useScreenFeedback } from '../ui/screen_feedback';
import { useMounted } from '../ui/use_mounted';
import type { ScreenProps } from './routes';

const NO_SERVER_MESSAGE =
  'Error del servidor contacta con soporte para revisar el QR de la base de datos';
const NOT_REGISTERED_MESSAGE = 'El email no esta registrado';

/** First sign-in: finds the employer's server from the e-mail address and stores it. */
export function LoginFirst({ navigation }: ScreenProps<'LoginFirst'>) {
  const dbHelper = useRef(DbHelper.get()).current;
  const feedback = useScreenFeedback({ message: ' Un momento...', userMayClose: true });
  const isMounted = useMounted();
  const [emailText, setEmailText] = useState('');
  const [emailError, setEmailError] = useState<string | undefined>();

  const getSnackBar = feedback.showSnackBar;

  const insertSettings = async (settings: Settings, email: string) => {
    await dbHelper.newSettings(settings);
    if (!isMounted()) return;
    // status "yes": the row is stored, so the sign-in screen takes this one's place.
    feedback.hideProgress();
    navigation.replace('LoginPage', { email });
  };

  const login2 = (email: string) =>
    runRequest(
      {
        feedback,
        isMounted,
        navigation,
        retryTarget: 'LoginPage',
      },
      async () => {
        const reply = await new HttpClient().postForm(
          'https://' + config.directoryHost + '/api/get-url.php',
          [['email', email]],
        );
        const message = readMessage(reply.body);
        if (message !== 'success') {
          getSnackBar(NOT_REGISTERED_MESSAGE);
          return;
        }
        const host = asObject(reply.body).url;
        if (typeof host !== 'string') throw new UnreadableReply('url is not text');
        if (!isServerHost(host)) {
          getSnackBar(NO_SERVER_MESSAGE);
          return;
        }
        const serverUrl = 'https://' + host + '/API/public';
        console.log(serverUrl);
        // Stored without waiting: a failure leaves the form as it is.
        insertSettings(new Settings(serverUrl, config.accessKey), email).catch(() => undefined);
      },
    );

  const check2 = () => {
    if (emailText === '') {
      setEmailError('Email es obligatorio');
      return;
    }
    setEmailError(undefined);
    void login2(emailText);
  };

  return (
    <View style={styles.page}>
      <LoginFormLayout
        styles={{ hello: {}, prompt: {}, button: {}, question: {}, answer: {} }}
        fields={
          <LoginTextField
            label="Email"
            value={emailText}
            onChangeText={setEmailText}
            error={emailError}
          />
        }
        buttonLabel="Continuar"
        onSubmit={() => {
          Keyboard.dismiss();
          check2();
        }}
        answer="Podés pedírselas a tu empleador o a la persona de tu empresa que te registró en Vandor®."
        divider
      />
      {feedback.host}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
