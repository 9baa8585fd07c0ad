/** The message with which the web app's worker hands the address of a clicked notice to the open app. */
export const OPEN_NOTICE_MESSAGE = 'kelvaro-open-notice';
