/** The brand's display name, the same in every language. */
export const APP_NAME = '¡Morvelo!';
