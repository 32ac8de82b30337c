/** The one user role of the app; the home, the data module and the server's sign-in declare it alike. */
export const MOBILE_ROLE = 'U_ES01XXXX_SORVELA_MOBILE';
