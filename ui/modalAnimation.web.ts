// In the browser a fading modal stays in the page, still holding the keyboard's focus in its trap, until its fade-out
// has ended, which can take long after it was closed: Enter in the next screen's form then moved the focus into the
// gone sheet. Without the fade it leaves the page as it closes, and it is a dialog from the moment it shows.
export const MODAL_ANIMATION = 'none' as const;
