// Where the engine link's own diagnostics go. Each message is one line; the
// host's start-up points this at the error level of the `bridge` log, and
// until then (and in tests) lines go to standard error.

export type EngineLinkLogger = (message: string) => void;

const toStderr: EngineLinkLogger = (message) => {
  try {
    process.stderr.write(`${message}\n`);
  } catch (error) {
    // Standard error is gone; there is nowhere left to say it.
    void error;
  }
};

let writer: EngineLinkLogger = toStderr;

export function setEngineLinkLogger(write: EngineLinkLogger): void {
  writer = write;
}

export function engineLinkLog(message: string): void {
  try {
    writer(message);
  } catch (error) {
    // A failing log writer must not end a link.
    toStderr(`${message} (log writer failed: ${String(error)})`);
  }
}
