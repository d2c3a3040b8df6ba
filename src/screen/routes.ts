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
