/** The version text of the app, shown at the foot of the settings screen. */
export const appVersion = '2.1.0';
