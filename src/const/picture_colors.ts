// Flat colours close to the pictures that carry white text or a control: drawn under each such
// picture, they show while it loads and wherever it failed, so the text on it stays readable.

/** The blue card (takings): its lightest blue, behind the figures. */
export const shopDayPictureColor = "#4f8bff";
/** The orange card (number of orders): its lightest orange. */
export const shopMonthPictureColor = "#ffa24a";
/** The account header: the middle of its blue, dark enough for the white title at 4.5:1. */
export const myTopPictureColor = "#3068f2";
