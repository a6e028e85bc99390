// Colour constants of the screens, as CSS colours.

export const AppColors = {
  COLOR_GRAY_848484: '#848484',
  COLOR_BLACK_DBDBDBD: '#DBDBDB',
} as const;

export const Colours = {
  COLOR_GRAY_666666: '#666666',
  COLOR_BLACK_000000: '#000000',
  COLOR_PRIMARY_D22315: '#D22315',
} as const;
