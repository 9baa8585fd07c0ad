// The About screen's background picture.
export const ABOUT_BACKGROUND = require('../../assets/about-background.jpg');
