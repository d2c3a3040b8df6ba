import { useEffect, useRef, useState } from 'react';
import { Keyboard, View, StyleSheet } from 'react-native';

import { AppText } from '../ui/kit/app_text';
import { toolkitColors } from '../ui/kit/toolkit_look';
import { useFeedbackState } from '../ui/feedback_state';
import { LoginFormLayout, LoginTextField } from '../ui/login_form';
import { NO_CONNECTION_TITLE } from '../ui/problem_texts';
import { ProgressDialog } from '../ui/progress_dialog';
import { useMounted } from '../ui/use_mounted';
import { useLaterBundle, whenLaterBundleArrives } from './later_bundle_loader';
import type { FirstLoginNavigation } from './routes';

const PROGRESS = { message: ' Un momento...', userMayClose: true };

type Props = {
  navigation: FirstLoginNavigation;
  route: { params?: { checkDatabase?: boolean } };
};

/** A press made before the bundle was in: its address, and whether the person closed its dialog. */
type HeldPress = { email: string; closed: boolean };

/**
 * First sign-in: finds the employer's server from the e-mail address and stores it. Drawn before
 * the rest of the app has loaded: its request, alerts and snack bar come with the bundle behind
 * it. A press made before that is held until it is in, under the progress dialog this page draws
 * itself, so the dialog is up at once and stays the same one while the request runs.
 */
export function FirstLoginPage({ navigation, route }: Props) {
  const feedback = useFeedbackState();
  const isMounted = useMounted();
  const { bundle, failed } = useLaterBundle();
  const [emailText, setEmailText] = useState('');
  const [emailError, setEmailError] = useState<string | undefined>();
  // Sent once the bundle is in: the last press only.
  const held = useRef<HeldPress | undefined>(undefined);
  const [holding, setHolding] = useState(false);

  const checkDatabase = route.params?.checkDatabase === true;
  useEffect(() => {
    if (checkDatabase && bundle) bundle.checkDatabase({ isMounted, navigation });
  }, [checkDatabase, bundle, isMounted, navigation]);

  const send = (email: string) => {
    const site = { feedback, isMounted, navigation };
    if (bundle) return void bundle.registerEmail(site, email);
    const waiting = held.current !== undefined;
    held.current = { email, closed: false };
    setHolding(true);
    feedback.showProgress();
    if (waiting) return;
    void whenLaterBundleArrives().then((later) => {
      const press = held.current;
      held.current = undefined;
      if (!isMounted() || press === undefined) return;
      setHolding(false);
      // Closing the dialog of a running lookup leaves the lookup running, out of sight; a held
      // press whose dialog was closed is sent the same way.
      void later.registerEmail(
        { ...site, progress: press.closed ? 'none' : undefined },
        press.email,
      );
    });
  };

  const closeProgress = () => {
    if (held.current) held.current.closed = true;
    feedback.hideProgress();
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
      {holding && failed ? (
        // The alerts are in what could not be fetched: the held press is told here, and its
        // dialog waits for the next try that brings the bundle.
        <AppText style={styles.held} accessibilityRole="alert">
          {NO_CONNECTION_TITLE}
        </AppText>
      ) : (
        feedback.progressShown && <ProgressDialog config={PROGRESS} onClose={closeProgress} />
      )}
      {bundle && <bundle.FeedbackHost state={feedback} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  held: { textAlign: 'center', padding: 16, color: toolkitColors.error },
});
