// The flag that starts the program as the editor integration rather than the
// desktop: a module of its own, so the entry can read it without loading the
// integration.
export const DESKTOP_ACP_FLAG = "--acp";
