// On the phone the whole bundle is on the device: the later screens are imported as they are.
export { AboutPage } from './about_page';
export { AttendancePage } from './attendance_page';
export { SignOutPage } from './sign_out_page';
export { MainMenuPage } from './main_menu_page';
export { ReceiptsPage } from './receipts_page';
export { RemindersPage } from './reminders_page';

/** Nothing to fetch ahead where nothing is split off. */
export function prefetchLaterScreens(): void {}
