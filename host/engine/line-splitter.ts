// The host reads engine lines with the one line splitter every process shares.
export * from "../../common/line-splitter.js";
