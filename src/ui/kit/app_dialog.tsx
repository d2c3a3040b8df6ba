import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app_text';
import { colors } from './colors';
import { toolkitColors } from './toolkit_look';

/**
 * The light Material 3 alert dialog: a title, one line of text and one text button. A tap
 * outside it or the back key dismisses it.
 */
export function AppDialog({
  visible,
  title,
  text,
  actionLabel,
  onAction,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  text: string;
  actionLabel: string;
  onAction: () => void;
  onDismiss: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      transparent
      visible={visible}
      onRequestClose={onDismiss}
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDismiss}
        // A pointer's way out: the back key and the button serve everyone else.
        importantForAccessibility="no"
        testID="dialog-backdrop"
      />
      <View
        style={[styles.wrapper, { marginTop: insets.top, marginBottom: insets.bottom }]}
        pointerEvents="box-none"
      >
        <View
          style={[styles.dialog, { marginHorizontal: Math.max(insets.left, insets.right, 26) }]}
        >
          <AppText style={styles.title} accessibilityRole="header">
            {title}
          </AppText>
          <View style={styles.content}>
            <AppText>{text}</AppText>
          </View>
          <View style={styles.actions}>
            <Pressable
              onPress={onAction}
              accessibilityRole="button"
              accessibilityLabel={actionLabel}
              style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
            >
              <AppText selectable={false} numberOfLines={1} style={styles.actionLabel}>
                {actionLabel}
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(50, 47, 55, 0.4)' },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  dialog: {
    borderRadius: 28,
    backgroundColor: toolkitColors.dialogSurface,
    // Room for the raised shadow, which Android would otherwise clip.
    marginVertical: 44,
    elevation: 3,
  },
  title: {
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
    fontSize: 24,
    lineHeight: 32,
  },
  content: { paddingBottom: 24, paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  action: { borderRadius: 20 },
  actionPressed: { backgroundColor: 'rgba(40, 85, 255, 0.12)' },
  actionLabel: {
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 8,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
    color: colors.brand,
  },
});
