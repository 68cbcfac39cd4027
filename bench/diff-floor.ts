// The floor of the diff job's benchmark, bundled for the page: the diff
// model the page's diff worker computes, called in the page itself.
export { computeDiffModel } from "../page/changes/diff-model.js";
