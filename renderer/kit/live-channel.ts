/** The broadcast channel the workspace and the output pages share. */
export const LIVE_CHANNEL = 'tessmoor:vessarine';
