// The version of this build of the app, as the backend and the update checker see it.
export const VERSION_NAME = '1.0.4'
export const VERSION_CODE = 4
