/** How the About sheet comes and goes. */
export const SHEET_ANIMATION = 'fade' as const;
