import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Direction } from '../model/receipt';

export type RootStackParamList = {
  ScanQrPage: undefined;
  LoginFirst: undefined;
  LoginPage: { email?: string } | undefined;
  MainMenuPage: undefined;
  AttendancePage: { directionCode: Direction; directionWord: string; title: string };
  AboutPage: undefined;
  MisFichajesPage: undefined;
  CerrarSesion: undefined;
  RecordatoriosPage: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
