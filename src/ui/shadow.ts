import { colors } from './kit/colors';

/** The screens' lifted shadow: 10 to the left and 10 down, as a `boxShadow` style string. */
export const liftedShadow = (blur: number, color: string = colors.shadow) =>
  `-10px 10px ${blur}px ${color}`;
