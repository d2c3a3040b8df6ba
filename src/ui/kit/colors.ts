// 0xAARRGGBB values of the screens, as CSS colours.
export const colors = {
  brand: '#2855FF',
  page: '#F5F5F5',
  pageCool: '#F1F4F8',
  purple: '#AB5EFF',
  text: '#333333',
  fieldBorder: '#DBE2E7',
  grey: '#909090',
  // For the app's own hints and controls, dark enough to read on white and the alert card.
  darkGrey: '#5C5C5C',
  tile: '#F6F6F6',
  // Beside the screens' column on a wide window.
  beside: '#E4E7EB',
  white: '#FFFFFF',
  black: '#000000',
  shadow: 'rgba(9, 15, 19, 0.204)',
  // The same shadow colour at a tenth of full opacity (alpha 26 of 255).
  shadowFaint: 'rgba(9, 15, 19, 0.102)',
} as const;
