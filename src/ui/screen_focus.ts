import { useRef } from 'react';
import type { Text } from 'react-native';

/** On the phone the system's screen reader moves to a new screen by itself: only the ref. */
export function useScreenFocus<T = Text>() {
  return useRef<T>(null);
}
