import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vandor',
  slug: 'vandor',
  version: '1.0.0',
  orientation: 'default',
  icon: './images/logosolo-vandor.png',
  android: {
    package: 'ar.vandor.fichaje',
    // The preferences and attendance2.db hold the e-mail, id, server and access key.
    allowBackup: false,
    // Only what the app uses; the template's storage, overlay and vibrate permissions stay out.
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.INTERNET',
      // The reminders of a forgotten punch; the planned ones are put back after a restart.
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    name: 'Vandor',
    lang: 'es',
    bundler: 'metro',
  },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Vandor usa tu ubicación para registrar tus fichadas.',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    './plugins/with_no_cleartext',
  ],
};

export default config;
