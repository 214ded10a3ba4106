/** The names this device's stores keep the app's flags and records under; each is read and written only by these names. */

// Local storage.
/** "true" once the trade password has been checked in this session; it opens the order gate. */
export const TRADE_PASSWORD_FLAG = 'validateTradePassFlg';
/** Biometric sign-in chosen on this device ("true" or "false"). */
export const BIOMETRIC_FLAG = 'isFingurprint';
/** The quick sign-in prompt was answered ("true"). */
export const QUICK_LOGIN_SKIPPED = 'isSkip';
/** The rate-us sheet was answered ("true"). */
export const RATE_US_FLAG = 'isRateUs';
/** Written, never read. */
export const PIN_FLAG = 'mPinFlag';
/** Written, never read. */
export const FIRST_TIME_LOGIN = 'firstTimeLogin';
/** The device record as JSON text; written, never read. */
export const DEVICE_RECORD = 'deviceObj';
/** The device and app details text; written, never read. */
export const DEVICE_INFO_TEXT = 'deviceInfoStr';
/** The chart's saved layout. */
export const CHART_DATA = 'ChartData';

// Secure store.
/** The sign-in form record of the last sign-in. */
export const LOGIN_RECORD = 'loginUserData';
/** The last trade password or PIN entered on this device. */
export const LAST_PIN = 'MCode';
