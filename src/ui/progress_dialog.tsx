import { StyleSheet, View } from 'react-native';

import { AppText } from './kit/app_text';
import { colors } from './kit/colors';
import { ModalShell } from './kit/modal_shell';
import { Spinner } from './kit/spinner';

export type ProgressDialogConfig = { message: string; userMayClose: boolean };

/** The modal white box with a spinner and the screen's message. */
export function ProgressDialog({
  config,
  onClose,
}: {
  config: ProgressDialogConfig;
  onClose: () => void;
}) {
  return (
    <ModalShell
      name={config.message.trim()}
      onClose={config.userMayClose ? onClose : () => undefined}
      backdropCloses={config.userMayClose}
      backdropColor="rgba(0, 0, 0, 0.54)"
      entrance="fade"
      layerStyle={styles.fill}
    >
      <View
        style={styles.box}
        accessibilityRole="progressbar"
        accessibilityLabel={config.message.trim()}
        accessibilityViewIsModal
      >
        {/* The box is the named progress bar; its spinner adds nothing to hear. */}
        <Spinner size={36} color={colors.brand} />
        <AppText style={styles.message}>{config.message}</AppText>
      </View>
    </ModalShell>
  );
}

const styles = StyleSheet.create({
  fill: { justifyContent: 'center', alignItems: 'center', padding: 32 },
  box: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    minWidth: 260,
  },
  message: { color: colors.black, fontSize: 19, fontWeight: '600' },
});
