// Configuration files are JSON with comments; the reading and editing rules
// are shared with the engine.
export * from "../common/node/config-text.js";
