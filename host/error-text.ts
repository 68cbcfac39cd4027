// The host turns errors into text by the one rule every process shares.
export * from "../common/error-text.js";
