// The app's own scheme and its sign-in callback, as the platform routes them to the app.
export const APP_CALLBACK_URL = 'iatavro://login-callback';
