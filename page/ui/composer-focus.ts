// The composer-focus request on its own, for callers that load it on demand.
export { requestComposerFocus } from "./focus.js";
