import { useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app_text';
import { colors } from './colors';
import { ModalShell } from './modal_shell';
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
  const action = useRef<View>(null);
  // A phone's margins; on a wide window, no wider than a phone's dialog.
  const margin = Math.max(insets.left, insets.right, 26, (useWindowDimensions().width - 560) / 2);
  return (
    <ModalShell
      visible={visible}
      name={title}
      onClose={onDismiss}
      backdropCloses
      backdropColor="rgba(50, 47, 55, 0.4)"
      backdropTestID="dialog-backdrop"
      entrance="fade"
      initialFocus={action}
      overSystemBars
      layerStyle={{ ...styles.wrapper, marginTop: insets.top, marginBottom: insets.bottom }}
    >
      <View style={[styles.dialog, { marginHorizontal: margin }]}>
        <AppText style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
        <View style={styles.content}>
          <AppText>{text}</AppText>
        </View>
        <View style={styles.actions}>
          <Pressable
            ref={action}
            onPress={onAction}
            accessibilityRole="button"
            accessibilityLabel={actionLabel}
            style={styles.actionTarget}
          >
            {({ pressed }) => (
              <View style={[styles.action, pressed && styles.actionPressed]}>
                <AppText selectable={false} numberOfLines={1} style={styles.actionLabel}>
                  {actionLabel}
                </AppText>
              </View>
            )}
          </Pressable>
        </View>
      </View>
    </ModalShell>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'center' },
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
    // Less the room the button's target takes around its drawn 38-high pill.
    paddingBottom: 19,
    paddingHorizontal: 18,
  },
  actionTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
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
