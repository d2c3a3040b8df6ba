import type { TextStyle } from 'react-native';

export const FIELD_MOTION_MS = 150;

/** Where the label rests inside the empty field and where it sits raised onto the outline. */
export type LabelPlaces = { resting: TextStyle; raised: TextStyle };

/** What both platforms' label takes: its text, whether it is raised, its two places. */
export type FloatingLabelProps = {
  label: string;
  raised: boolean;
  places: LabelPlaces;
  style: TextStyle;
};
