/** The home module: its client variables (the credentials, the app version) go with every server call. */
export const HOME_MODULE = 'Sorvela_Mobile';
