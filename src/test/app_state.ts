import { AppState } from 'react-native';

/** Catches the app's AppState listeners; the platform's stand-in is a mock already, put back by `restore`. */
export function watchAppState() {
  const listeners: ((state: string) => void)[] = [];
  const subscribe = jest.mocked(AppState.addEventListener);
  const standIn = subscribe.getMockImplementation();
  subscribe.mockImplementation((_type, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
  });
  return { listeners, restore: () => subscribe.mockImplementation(standIn) };
}
