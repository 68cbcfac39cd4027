// The frame name of the browser's pop-out window: the one window the
// workbench page opens itself, which the runtime lets through and the host
// tells apart from every other window a page asks for.
export const BROWSER_POPOUT_FRAME_NAME = "tarnix-browser-popout";
