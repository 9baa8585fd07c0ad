// The app's picture at the top of the drawer, in the size the web build draws it (7 KB, not 30).
export const DRAWER_PICTURE = require('../../assets/kelvaro-web.jpg');
