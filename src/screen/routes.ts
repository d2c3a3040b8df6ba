import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Direction } from '../model/receipt';

export type RootStackParamList = {
  StartPage: undefined;
  FirstLoginPage: undefined;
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
