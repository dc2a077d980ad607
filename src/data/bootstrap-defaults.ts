// The two lower-third looks the workspace starts with before the first settings sync lands;
// the lower-third pages fill the name card's remaining fields with their own defaults.

export const DEFAULT_LOWER_THIRD = Object.freeze({
  position: 'bottom',
  align: 'left',
  bandStyle: 'solid',
  textColor: '#ffffff',
  bandColor: '#000000',
  bandOpacity: 65,
  size: 'md',
  accentColor: null,
  showSecondary: true,
  uppercase: false,
  offsetX: 0,
  offsetY: 0,
  brush: 'swash',
});

export const DEFAULT_PROGRAM_LT = Object.freeze({
  preset: 'leftbar',
  position: 'bottom',
  align: 'left',
  textColor: '#ffffff',
  accentColor: '#c9a24b',
  size: 'md',
  uppercaseRole: true,
  italic: false,
  offsetX: 0,
  offsetY: 0,
  animate: true,
  brand: 'none',
});
