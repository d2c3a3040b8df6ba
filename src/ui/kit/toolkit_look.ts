import { Platform } from 'react-native';

// The light Material 3 look the screens were designed against, for the parts they do not set.
export const toolkitColors = {
  onPrimary: '#FFFFFF',
  onSurface: '#1C1B1F',
  onSurfaceVariant: '#49454F',
  outline: '#79747E',
  error: '#B3261E',
  inverseSurface: '#313033',
  inverseOnSurface: '#F4EFF4',
  /** The raised surface of dialogs and alerts. */
  dialogSurface: '#EEE8F4',
} as const;

/** The platform's own sans-serif, for texts that name no typeface. */
export const systemFont = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
