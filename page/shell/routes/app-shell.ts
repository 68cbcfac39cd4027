// The main application route's module, loaded ahead of the first render so
// the page never draws half a shell.
export { preloadAppShell } from "./routes.js";
