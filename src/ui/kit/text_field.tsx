import { useEffect, useId, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { colors } from './colors';
import { FieldError, FloatingLabel } from './field_motion';
import { publicSans } from './fonts';
import { IconButton } from './icon_button';
import { systemFont, toolkitColors } from './toolkit_look';

type Selection = { start: number; end: number; direction?: 'forward' | 'backward' | 'none' };

/** Where the outline starts below the field's top: room for the raised label. */
const OUTLINE_TOP = 6;
const INPUT_TOP = 8;
const INPUT_HEIGHT = 48;
const LABEL_SIZE = 14;
const LINE = 1.2;
/** The raised label is drawn at three quarters of its size, across the outline's top edge. */
const RAISED = 0.75;
/** The page colour behind the label reaches this far past its text, to cut the outline. */
const LABEL_GAP = 6;

/** What the field holds, for password managers and the phone's autofill. */
export type Autofill = 'email' | 'username' | 'current-password';

export type TextFieldHandle = { focus: () => void };

export type TextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  keyboardType: KeyboardTypeOptions;
  /** Present for a password: whether the text is hidden, and the control at the end that flips it. */
  hidden?: { value: boolean; onToggle: () => void };
  autofill?: Autofill;
  returnKeyType?: ReturnKeyTypeOptions;
  /** Enter on the web, the keyboard's action key on the phone. */
  onSubmit?: () => void;
  /** Enter moves on without taking the keyboard away. */
  keepsFocusOnSubmit?: boolean;
  ref?: Ref<TextFieldHandle>;
};

// Android's autofill knows a password only as "password".
const autofillValue = (autofill: Autofill | undefined) =>
  Platform.OS !== 'web' && autofill === 'current-password' ? 'password' : autofill;

// React Native Web turns an e-mail keyboard into <input type="email">, whose value the browser
// trims; the address must reach the server exactly as typed, so there the input stays plain
// text and only the DOM's inputmode asks for the e-mail keyboard.
const webEmailKeyboard = (keyboardType: KeyboardTypeOptions) =>
  Platform.OS === 'web' && keyboardType === 'email-address';

/**
 * An outlined field with rounded corners whose label sits inside it while it is empty and
 * rises onto the outline once it has the focus or a text; its error shows under it.
 */
export function TextField({
  label,
  value,
  onChangeText,
  error,
  keyboardType,
  hidden,
  autofill,
  returnKeyType,
  onSubmit,
  keepsFocusOnSubmit,
  ref,
}: TextFieldProps) {
  const input = useRef<TextInput>(null);
  const errorId = useId();
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  const emailOnWeb = webEmailKeyboard(keyboardType);
  useEffect(() => {
    if (emailOnWeb)
      (input.current as unknown as HTMLInputElement).setAttribute('inputmode', 'email');
  }, [emailOnWeb]);
  // Android reports every caret move; the web's own node is read when it is needed.
  const nativeSelection = useRef<Selection | null>(null);
  const keptSelection = useRef<Selection | null>(null);
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';

  // Switching the input's type moves the caret to the start (Chromium, some Android
  // keyboards): put back where the person was. A passive effect, so it runs after the
  // input's own restoring, which can hold an older selection.
  const hiddenValue = hidden?.value;
  useEffect(() => {
    const kept = keptSelection.current;
    keptSelection.current = null;
    if (kept && input.current) restoreSelection(input.current, kept);
  }, [hiddenValue]);

  return (
    <View>
      <View style={styles.field}>
        {/* Drawn over the input on the web; a press goes through it to the input. */}
        <View
          pointerEvents="none"
          // The field's focus ring: the browser tests read it.
          testID="field-outline"
          style={[styles.outline, { borderColor: focused ? colors.black : colors.fieldBorder }]}
        />
        <TextInput
          ref={input}
          // The visible label is drawn apart from the input; the input itself carries the name.
          accessibilityLabel={label}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          // Android reads the hint after the field's name.
          accessibilityHint={error}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSelectionChange={(event) => (nativeSelection.current = event.nativeEvent.selection)}
          secureTextEntry={hidden?.value ?? false}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          keyboardType={emailOnWeb ? 'default' : keyboardType}
          autoComplete={autofillValue(autofill)}
          importantForAutofill={autofill ? 'yes' : undefined}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmit}
          // Both React Native and its web build read this one.
          blurOnSubmit={keepsFocusOnSubmit ? false : undefined}
          cursorColor={colors.black}
          selectionColor={colors.black}
          underlineColorAndroid="transparent"
          style={[styles.input, hidden && styles.inputBeforeControl]}
        />
        <FloatingLabel label={label} raised={raised} places={labelPlaces} style={styles.label} />
        {hidden && (
          <View style={styles.control}>
            <IconButton
              icon={hidden.value ? 'eye-slash' : 'eye'}
              color={toolkitColors.onSurfaceVariant}
              pressedColor="rgba(73, 69, 79, 0.12)"
              label={hidden.value ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              onPress={() => {
                // The field keeps the focus and its caret, so typing goes on where it was.
                if (input.current) {
                  keptSelection.current = currentSelection(input.current, nativeSelection.current);
                  input.current.focus();
                }
                hidden.onToggle();
              }}
            />
          </View>
        )}
      </View>
      {error ? <FieldError text={error} id={errorId} style={styles.error} /> : null}
    </View>
  );
}

function currentSelection(input: TextInput, tracked: Selection | null): Selection | null {
  if (Platform.OS !== 'web') return tracked;
  const node = input as unknown as HTMLInputElement;
  if (node.selectionStart === null || node.selectionEnd === null) return null;
  return {
    start: node.selectionStart,
    end: node.selectionEnd,
    direction: node.selectionDirection ?? undefined,
  };
}

function restoreSelection(input: TextInput, selection: Selection) {
  if (Platform.OS === 'web') {
    const node = input as unknown as HTMLInputElement;
    // Chromium puts the caret at 0 when it lays out the switched input after a new focus;
    // laying it out first lets the selection set here stay.
    void node.offsetWidth;
    node.setSelectionRange(selection.start, selection.end, selection.direction);
  } else {
    input.setSelection(selection.start, selection.end);
  }
}

const labelPlaces = {
  resting: {
    top: INPUT_TOP + (INPUT_HEIGHT - LABEL_SIZE * LINE) / 2,
    left: 16 - LABEL_GAP,
    fontSize: LABEL_SIZE,
    lineHeight: LABEL_SIZE * LINE,
  },
  raised: {
    top: OUTLINE_TOP - (LABEL_SIZE * RAISED * LINE) / 2,
    left: 15 - LABEL_GAP,
    fontSize: LABEL_SIZE * RAISED,
    lineHeight: LABEL_SIZE * RAISED * LINE,
  },
};

const styles = StyleSheet.create({
  field: { height: INPUT_TOP + INPUT_HEIGHT },
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 20,
    borderWidth: 2,
  },
  input: {
    marginTop: INPUT_TOP,
    height: INPUT_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: 0,
    ...publicSans(400),
    fontSize: 16,
    letterSpacing: 0.15,
    color: colors.black,
    ...(Platform.OS === 'web'
      ? { lineHeight: 16 * LINE, outlineStyle: 'solid' as const, outlineWidth: 0 }
      : null),
  },
  inputBeforeControl: { paddingRight: 0, marginRight: 56 },
  label: {
    position: 'absolute',
    paddingHorizontal: LABEL_GAP,
    fontFamily: systemFont,
    color: colors.black,
    backgroundColor: colors.page,
  },
  control: { position: 'absolute', right: 2, top: OUTLINE_TOP - 1 },
  error: {
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
    paddingVertical: 4,
    paddingHorizontal: 12,
    color: toolkitColors.error,
  },
});
