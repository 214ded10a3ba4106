/** Build constants of the app, used where the platform cannot report them (the web). */
export const APP_NAME = 'Orvanta';
export const APP_VERSION = '4.3.0';
export const APP_ID = 'com.orvanta.trade';
