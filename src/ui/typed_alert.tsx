import { useRef } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { AppText } from './kit/app_text';
import { colors } from './kit/colors';
import { SolidIcon, type SolidIconName } from './kit/icons';
import { ModalShell } from './kit/modal_shell';
import { toolkitColors } from './kit/toolkit_look';

export type AlertType = 'warning' | 'error' | 'success';

export type AlertStyle = {
  enterFrom: 'top' | 'bottom';
  durationMs: number;
  borderRadius: number;
  borderColor?: string;
  borderWidth?: number;
  overlayColor: string;
  dismissOnOverlayTap: boolean;
  showCloseButton: boolean;
  buttonAreaPadding: number;
  titleStyle: TextStyle;
  descriptionStyle: TextStyle;
  /** Space between the screen's edges and the alert. */
  padding: { horizontal: number; vertical: number };
};

export type AlertButton = {
  label: string;
  onPress: () => void;
  color: string;
  width: number;
  labelStyle: TextStyle;
};

export type AlertSpec = {
  type: AlertType;
  title: string;
  description?: string;
  style: AlertStyle;
  buttons: AlertButton[];
  /** What closing it by ×, Escape, the back key or a tap outside does; else it only closes. */
  onDismiss?: () => void;
};

/** The component's own look: in from the bottom, with a close control. */
export const standardAlertStyle: AlertStyle = {
  enterFrom: 'bottom',
  durationMs: 200,
  borderRadius: 5,
  overlayColor: 'rgba(0, 0, 0, 0.87)',
  dismissOnOverlayTap: true,
  showCloseButton: true,
  buttonAreaPadding: 10,
  titleStyle: { fontSize: 22, fontWeight: '600', textAlign: 'center' },
  descriptionStyle: { fontSize: 16, textAlign: 'center' },
  padding: { horizontal: 20, vertical: 20 },
};

/** A button of the brand blue with a white label, as all the app's alerts use. */
export const brandButton = (label: string, onPress: () => void): AlertButton => ({
  label,
  onPress,
  color: colors.brand,
  width: 120,
  labelStyle: { color: colors.white, fontSize: 20 },
});

const symbols: Record<AlertType, { name: SolidIconName; color: string }> = {
  warning: { name: 'triangle-exclamation', color: '#A15C00' },
  error: { name: 'circle-xmark', color: '#D32F2F' },
  success: { name: 'circle-check', color: '#1E7B34' },
};

const symbolLabels: Record<AlertType, string> = {
  warning: 'Advertencia',
  error: 'Error',
  success: 'Éxito',
};

/** A typed alert over the screen: symbol, title, optional description and a row of buttons. */
export function TypedAlert({ alert, onClose }: { alert: AlertSpec; onClose: () => void }) {
  const { style } = alert;
  const symbol = symbols[alert.type];
  // The first button is the alert's answer: the keyboard starts there, not on the close control.
  const mainButton = useRef<View>(null);
  return (
    <ModalShell
      name={alert.title || alert.description || symbolLabels[alert.type]}
      onClose={onClose}
      backdropCloses={style.dismissOnOverlayTap}
      backdropColor={style.overlayColor}
      backdropTestID="alert-backdrop"
      initialFocus={mainButton}
      entrance={{ slideFrom: style.enterFrom, durationMs: style.durationMs }}
      layerStyle={{
        ...styles.fill,
        paddingHorizontal: style.padding.horizontal,
        paddingVertical: style.padding.vertical,
      }}
    >
      <View
        accessibilityRole="alert"
        accessibilityViewIsModal
        style={[
          styles.card,
          {
            backgroundColor: toolkitColors.dialogSurface,
            borderRadius: style.borderRadius,
            borderColor: style.borderColor,
            borderWidth: style.borderWidth,
          },
        ]}
      >
        {style.showCloseButton && (
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
          >
            <SolidIcon name="xmark" size={20} color={colors.darkGrey} />
          </Pressable>
        )}
        <View
          style={styles.symbol}
          accessible
          accessibilityRole="image"
          accessibilityLabel={symbolLabels[alert.type]}
        >
          <SolidIcon name={symbol.name} size={56} color={symbol.color} />
        </View>
        {/* An untitled alert keeps its title line, but no heading with nothing in it. */}
        <AppText
          style={[styles.title, style.titleStyle]}
          accessibilityRole={alert.title ? 'header' : undefined}
        >
          {alert.title}
        </AppText>
        {alert.description ? (
          <AppText style={[styles.description, style.descriptionStyle]}>
            {alert.description}
          </AppText>
        ) : null}
        <View style={[styles.buttons, { padding: style.buttonAreaPadding }]}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={button.label}
              ref={index === 0 ? mainButton : undefined}
              onPress={button.onPress}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              style={[styles.button, { backgroundColor: button.color, width: button.width }]}
            >
              <AppText style={button.labelStyle}>{button.label}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
    </ModalShell>
  );
}

const styles = StyleSheet.create({
  fill: { justifyContent: 'center', alignItems: 'center' },
  card: { width: '100%', maxWidth: 420, alignItems: 'center', padding: 20 },
  // A 48 target around the 20 glyph, which stays where it was drawn.
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  symbol: { marginBottom: 12, marginTop: 8 },
  title: { marginBottom: 8 },
  description: { marginBottom: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  button: { height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
