// Where the engine link's own diagnostics go. Each message is one line; the
// host passes the error level of its `bridge` log with the commands it
// starts engines by, and without one (tests, tools) lines go to standard
// error.

export type EngineLinkLogger = (message: string) => void;

const toStderr: EngineLinkLogger = (message) => {
  try {
    process.stderr.write(`${message}\n`);
  } catch (error) {
    // Standard error is gone; there is nowhere left to say it.
    void error;
  }
};

export function engineLinkLog(writer: EngineLinkLogger | undefined, message: string): void {
  try {
    (writer ?? toStderr)(message);
  } catch (error) {
    // A failing log writer must not end a link.
    toStderr(`${message} (log writer failed: ${String(error)})`);
  }
}
