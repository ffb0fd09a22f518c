// Font sizes in design units, to be passed through `sp`.
export const fontVeryLarge = 36;
export const titleFontSize = 32;
export const fontLarge = 30;
export const shopTitileButtonFontSize = 28;
export const fontNormul = 26;
export const fontSmall = 22;
export const fontVerySmall = 20;
export const loginSubmitFontSize = 35;
export const loginTextFieldFontSize = 30;
export const loginAppType = 30;

/** Line height as a multiple of the font size; not scaled. */
export const fontHeight = 1.15;
