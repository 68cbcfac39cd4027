// The engine's diagnostics go to standard error, one line each: a shared
// engine's standard error is its log file, and in the stream modes standard
// output belongs to the protocol. Paths and messages can carry what a user
// pasted, so every line goes through the same redaction rules as the host's
// log, with long hexadecimal runs (the engine's own tokens) masked as well.
import { redactForEngineLog } from "../../common/redaction.js";
import { noteErrorLine } from "./error-ring.js";

let writer: (line: string) => void = (line) => {
  process.stderr.write(`${line}\n`);
};

export function setLogWriter(write: (line: string) => void): void {
  writer = write;
}

export function log(level: "info" | "warn" | "error", message: string): void {
  const line = `${new Date().toISOString()} ${level} ${redactForEngineLog(message)}`;
  if (level === "error") noteErrorLine(line);
  writer(line);
}

export { errorText } from "../../common/error-text.js";
