import { colors } from './kit/colors';
import type { FeedbackState } from './feedback_state';
import { brandButton, type AlertStyle, type AlertType } from './typed_alert';

/** The app's own alert look: in from the top, white-edged, dismissed by a tap outside. */
const appAlertStyle: AlertStyle = {
  enterFrom: 'top',
  durationMs: 400,
  borderRadius: 20,
  borderColor: colors.white,
  borderWidth: 1,
  overlayColor: 'rgba(0, 0, 0, 0.87)',
  dismissOnOverlayTap: true,
  showCloseButton: false,
  buttonAreaPadding: 20,
  titleStyle: { color: 'red', textAlign: 'center' },
  descriptionStyle: { fontSize: 18, textAlign: 'center' },
  padding: { horizontal: 40, vertical: 24 },
};

export type AppAlert = { type: AlertType; title: string; description: string };

/**
 * Shows the app's alert over the screen that owns `feedback`: an "OK" that closes it, after
 * `action`'s button when given, which closes it and then runs.
 */
export function showAppAlert(
  feedback: FeedbackState,
  { type, title, description }: AppAlert,
  action?: { label: string; run: () => void },
) {
  const ok = brandButton('OK', feedback.closeAlert);
  feedback.showAlert({
    type,
    title,
    description,
    style: appAlertStyle,
    buttons: action
      ? [
          brandButton(action.label, () => {
            feedback.closeAlert();
            action.run();
          }),
          ok,
        ]
      : [ok],
  });
}
