// Deployment settings, inlined at build time from public env vars.
export const config = {
  directoryHost: process.env.EXPO_PUBLIC_DIRECTORY_HOST || 'localhost:8443',
  accessKey: process.env.EXPO_PUBLIC_ACCESS_KEY || 'qwerty',
  productUrl: process.env.EXPO_PUBLIC_PRODUCT_URL || 'https://vandor.example.com',
} as const;
