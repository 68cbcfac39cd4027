// Failures of the desktop runtime, tagged so callers can tell them apart
// without matching message texts.

export type DesktopErrorReason =
  | "chromium-missing"
  | "no-display"
  | "launch-failed"
  | "browser-gone"
  | "too-late"
  | "handler-exists"
  | "window-destroyed"
  | "ipc-refused"
  | "evaluate-timeout"
  | "stack-unavailable"
  | "bad-url"
  | "lock-failed";

export class DesktopError extends Error {
  readonly reason: DesktopErrorReason;

  constructor(reason: DesktopErrorReason, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "DesktopError";
    this.reason = reason;
  }
}
