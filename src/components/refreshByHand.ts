/** Phones reload a list with the pull gesture; no button is needed. */
export const REFRESH_BUTTON_SHOWN = false;
