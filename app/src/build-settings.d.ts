/**
 * Values fixed when the app is built (angular.json `define`, or `ng build --define NAME="'value'"`).
 * Each holds the JSON text of a string; an empty string means "not set".
 */

/** Origin of the server, e.g. 'https://example.org'. Empty: the origin the page was loaded from. */
declare const API_HOST: string;
/** OAuth web client id of the app's Google registration. Empty: Google sign-in is off. */
declare const GOOGLE_WEB_CLIENT_ID: string;
/** App id of the app's Facebook registration. Empty: Facebook login is off. */
declare const FACEBOOK_APP_ID: string;
