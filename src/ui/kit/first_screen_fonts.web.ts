// The page's own CSS brings the first face (an @font-face with font-display: swap, written by
// the web build): the form is drawn at once and takes the face when it comes.
export function useFirstScreenFonts(): boolean {
  return true;
}
