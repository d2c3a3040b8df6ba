import { useEffect, useRef, useState } from 'react';
import { Keyboard, View, StyleSheet } from 'react-native';

import { AppText } from '../ui/kit/app_text';
import { toolkitColors } from '../ui/kit/toolkit_look';
import { useFeedbackState } from '../ui/feedback_state';
import { LoginFormLayout, LoginTextField } from '../ui/login_form';
import { NO_CONNECTION_TITLE } from '../ui/problem_texts';
import { useMounted } from '../ui/use_mounted';
import { useLaterBundle, whenLaterBundleArrives } from './later_bundle_loader';
import type { FirstLoginNavigation } from './routes';

const PROGRESS = { message: ' Un momento...', userMayClose: true };

type Props = {
  navigation: FirstLoginNavigation;
  route: { params?: { checkDatabase?: boolean } };
};

/**
 * First sign-in: finds the employer's server from the e-mail address and stores it. Drawn before
 * the rest of the app has loaded: its dialogs and its request come with the bundle behind it,
 * and a press made before that is held until it is in.
 */
export function FirstLoginPage({ navigation, route }: Props) {
  const feedback = useFeedbackState();
  const isMounted = useMounted();
  const { bundle, failed } = useLaterBundle();
  const [emailText, setEmailText] = useState('');
  const [emailError, setEmailError] = useState<string | undefined>();
  // The address of a press made before the bundle was in, sent once it is: the last one only.
  const heldEmail = useRef<string | undefined>(undefined);
  const [holding, setHolding] = useState(false);

  const checkDatabase = route.params?.checkDatabase === true;
  useEffect(() => {
    if (checkDatabase && bundle) bundle.checkDatabase({ isMounted, navigation });
  }, [checkDatabase, bundle, isMounted, navigation]);

  const send = (email: string) => {
    const site = { feedback, isMounted, navigation };
    if (bundle) return void bundle.registerEmail(site, email);
    const waiting = heldEmail.current !== undefined;
    heldEmail.current = email;
    setHolding(true);
    if (waiting) return;
    void whenLaterBundleArrives().then((later) => {
      const held = heldEmail.current;
      heldEmail.current = undefined;
      if (!isMounted() || held === undefined) return;
      setHolding(false);
      void later.registerEmail(site, held);
    });
  };

  const submit = () => {
    Keyboard.dismiss();
    if (emailText === '') {
      // The field error is this press's outcome: the last lookup's message no longer stands.
      feedback.clearSnackBar();
      setEmailError('Email es obligatorio');
      return;
    }
    setEmailError(undefined);
    send(emailText);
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
      {holding && failed && (
        // The dialogs are in what could not be fetched: the held press is told here.
        <AppText style={styles.held} accessibilityRole="alert">
          {NO_CONNECTION_TITLE}
        </AppText>
      )}
      {bundle && <bundle.FeedbackHost state={feedback} progress={PROGRESS} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  held: { textAlign: 'center', padding: 16, color: toolkitColors.error },
});
