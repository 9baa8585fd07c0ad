// The app's picture at the top of the drawer.
export const DRAWER_PICTURE = require('../../assets/kelvaro.jpg');
