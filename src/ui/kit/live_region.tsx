import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Message = { text: string; serial: number };

let show: ((message: Message | undefined) => void) | undefined;
let serial = 0;

/**
 * Hands a text to the app's one polite live region. A region made together with its text is
 * often not read, so the region is always there and only its text changes.
 */
export function announce(text: string): () => void {
  const message = { text, serial: ++serial };
  show?.(message);
  // Taken back only if nothing newer came since.
  return () => {
    if (serial === message.serial) show?.(undefined);
  };
}

/** Drawn once, at the root, for the whole life of the app. */
export function LiveRegion() {
  const [message, setMessage] = useState<Message | undefined>();
  useEffect(() => {
    show = setMessage;
    return () => {
      show = undefined;
    };
  }, []);
  return (
    <View accessibilityLiveRegion="polite" style={styles.hidden} pointerEvents="none">
      {/* A new node for each message, so the same text twice is read twice. */}
      {message && <Text key={message.serial}>{message.text}</Text>}
    </View>
  );
}

// Out of sight but still read: a clipped pixel, not a hidden view, which readers skip.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
});
