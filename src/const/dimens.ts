// Lengths in design units, to be passed through `w`.
export const dividerWidth = 2;
export const myPhotoWidth = 86;
export const myInfoBorderRadius = 16;
export const loginEditHeight = 88;
export const loginEditBorderRadius = 16;
export const loginEditBorderWidth = 1;
export const loginEditSuffixIconWidth = 36;
export const loginPaddingTop = 225;
export const loginPaddingLeft = 66;
