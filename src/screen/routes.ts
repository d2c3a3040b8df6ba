import type { InitialState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Direction } from '../model/receipt';

export type RootStackParamList = {
  StartPage: undefined;
  /** `checkDatabase`: opened on the preferences' note, before the database was read. */
  FirstLoginPage: { checkDatabase?: boolean } | undefined;
  LoginPage: { email?: string } | undefined;
  MainMenuPage: undefined;
  AttendancePage: { directionCode: Direction; directionWord: string; title: string };
  AboutPage: undefined;
  ReceiptsPage: undefined;
  SignOutPage: undefined;
  RemindersPage: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The stack the navigator starts with. */
export type StackStart = InitialState;

/** What the first sign-in screen asks of its navigation: the stack's, or the first start's shim. */
export type FirstLoginNavigation = {
  replace: (name: 'LoginPage', params?: { email?: string }) => void;
  reset: (state: {
    index: number;
    routes: { name: 'StartPage' | 'LoginPage' | 'MainMenuPage' }[];
  }) => void;
};
