/** The product's names, shared by the core and the pages. */
export const PRODUCT_NAME = 'Tessmoor Olvane';
/** The token every window's user agent carries, so pages know they run in the application. */
export const SHELL_UA_TOKEN = 'Electron';
