/** How the app's modals (the About sheet, a confirmation) come and go. */
export const MODAL_ANIMATION = 'fade' as const;
