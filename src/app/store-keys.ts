/** Every key the app keeps in the key-value store. */
export const STORE_KEYS: readonly string[] = [
  'loggedIn',
  'token',
  'user',
  'driver_name',
  'rememberme',
  'verifytoken',
];
