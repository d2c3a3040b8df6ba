import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './kit/app_text';
import { colors } from './kit/colors';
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
  const close = config.userMayClose ? onClose : () => undefined;
  return (
    <Modal
      transparent
      visible
      onRequestClose={close}
      animationType="fade"
      // The web build draws the modal as a dialog element, which needs a name of its own.
      aria-label={Platform.OS === 'web' ? config.message.trim() : undefined}
    >
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={close}
          accessible={false}
        />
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
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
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
