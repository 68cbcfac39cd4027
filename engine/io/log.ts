// The engine's diagnostics go to standard error, one line each: a shared
// engine's standard error is its log file, and in the stream modes standard
// output belongs to the protocol. Nothing secret is ever passed in here; as a
// second guard, anything that looks like a long hexadecimal secret is masked.

const SECRET = /\b[0-9a-f]{32,}\b/gi;

let writer: (line: string) => void = (line) => {
  process.stderr.write(`${line}\n`);
};

export function setLogWriter(write: (line: string) => void): void {
  writer = write;
}

export function log(level: "info" | "warn" | "error", message: string): void {
  const text = message.replace(SECRET, "[redacted]");
  writer(`${new Date().toISOString()} ${level} ${text}`);
}

export { errorText } from "../../common/error-text.js";
