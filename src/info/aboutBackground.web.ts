// The About screen's background picture, sized for a phone browser's window (index.html draws the
// same file in its first frame, so the app's frame finds it loaded).
export const ABOUT_BACKGROUND = require('../../assets/about-background-web.jpg');
