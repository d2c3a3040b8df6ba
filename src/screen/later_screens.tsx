// On the phone the whole bundle is on the device: the later screens are imported as they are.
export { AboutPage } from './about_page';
export { AttendancePage } from './attendance_page';
export { CerrarSesion } from './cerrar_sesion';
export { MainMenuPage } from './main_menu_page';
export { MisFichajesPage } from './mis_fichajes_page';
export { RecordatoriosPage } from './recordatorios_page';

/** Nothing to fetch ahead where nothing is split off. */
export function prefetchLaterScreens(): void {}
