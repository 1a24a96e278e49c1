/** The app's colour constants. */
export const colors = {
  /** palette colour `white` of the style atoms */
  WHITE: '#FFFFFF',
  /** palette colour `black` of the style atoms */
  BLACK: '#000000',
  /** the brand colour: buttons, field borders, the selected tab, date tiles */
  ORANGE: '#ffa02a',
  /** backdrop of the account, partnership and profile screens: top stop, bottom stop */
  ORANGE_GRADIENT: ['rgb(255,182,94)', 'rgb(236,142,3)'] as const,
};
