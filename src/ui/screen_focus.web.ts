import { useContext, useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { ScreenVisibilityContext } from './screen_visibility';

/**
 * Gives the keyboard focus to what the returned ref is put on (a screen's heading,
 * else its first control) when the screen comes into view, so the keyboard and a screen
 * reader start there instead of on the page's body. Coming back to a screen, the focus goes
 * back to the control it had when another screen covered it.
 */
export function useScreenFocus<T = Text>() {
  const target = useRef<T>(null);
  const navigation = useContext(ScreenVisibilityContext);

  useEffect(() => {
    const node = () => target.current as unknown as HTMLElement | null;
    // The screen's own part of the page: the place its controls are looked for in.
    const screenOf = (element: HTMLElement) => element.closest('[role=main]') ?? element;
    let last: HTMLElement | null = null;
    const onFocusIn = (event: FocusEvent) => {
      const own = node();
      if (own && event.target instanceof HTMLElement && screenOf(own).contains(event.target)) {
        last = event.target;
      }
    };
    const show = () => {
      const own = node();
      if (!own) return;
      const back = last?.isConnected ? last : null;
      const to = back ?? own;
      // A heading takes the focus only when given it; it stays out of the Tab order.
      if (!to.hasAttribute('tabindex')) to.setAttribute('tabindex', '-1');
      to.focus({ preventScroll: true });
    };
    const shown = () => !navigation || navigation.isFocused();
    // A modal keeps the focus while it is open and, closing, gives it back to what had it
    // before; when that has gone (the sign-in form the menu replaced), the screen takes it.
    const modals = new MutationObserver(() => {
      if (document.activeElement === document.body && shown()) show();
    });
    modals.observe(document.body, { childList: true });
    document.addEventListener('focusin', onFocusIn);
    if (shown()) show();
    const offFocus = navigation?.addListener('focus', show);
    return () => {
      modals.disconnect();
      document.removeEventListener('focusin', onFocusIn);
      offFocus?.();
    };
  }, [navigation]);

  return target;
}
