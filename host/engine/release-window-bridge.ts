// Releasing a window's engine bridge: the window factory, the second-start
// reload and the quit paths call it here.

export { releaseWindowBridge } from "./bridge-process.js";
