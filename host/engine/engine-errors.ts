// The failures of the engine link. Each is a tagged class with a `reason`, so
// callers branch on the class and show the reason.

/** The link could not be made, or it ended. */
export class EngineConnectionError extends Error {
  override readonly name = "EngineConnectionError";
  /**
   * Something took the connection but gave no welcome: it said nothing
   * within the handshake's time, or hung up without a word. A live engine
   * either welcomes a client or refuses it in words.
   */
  readonly unanswered: boolean;
  constructor(
    readonly reason: string,
    options: { unanswered?: boolean } = {},
  ) {
    super(reason);
    this.unanswered = options.unanswered === true;
  }
}

/** The engine refused the attach: another protocol version, or the token. */
export class EngineAttachRefused extends Error {
  override readonly name = "EngineAttachRefused";
  constructor(
    readonly key: string,
    readonly reason: "version" | "token",
  ) {
    super(`engine ${key} refused the attach (${reason})`);
  }
}

/** The engine still refuses the token its own registry record holds. */
export class EngineTokenRejected extends Error {
  override readonly name = "EngineTokenRejected";
  readonly reason = "token";
  constructor(readonly key: string) {
    super(`engine ${key} rejects the token in its registry record`);
  }
}

/** A terminal client hosts the checkout's engine. */
export class TuiHostsEngine extends Error {
  override readonly name = "TuiHostsEngine";
  readonly reason = "tui";
  constructor(readonly tui: { pid: number; startedAt: number }) {
    super(`the TUI (pid ${tui.pid}) hosts this checkout's engine`);
  }
}

export type EngineLinkFailure = EngineConnectionError | EngineAttachRefused | EngineTokenRejected | TuiHostsEngine;

export function isEngineLinkFailure(error: unknown): error is EngineLinkFailure {
  return (
    error instanceof EngineConnectionError ||
    error instanceof EngineAttachRefused ||
    error instanceof EngineTokenRejected ||
    error instanceof TuiHostsEngine
  );
}

/** A named operation got no reply in time. */
export class EngineInvokeTimedOut extends Error {
  override readonly name = "EngineInvokeTimedOut";
  readonly reason = "timeout";
  constructor(
    readonly operation: string,
    readonly ms: number,
  ) {
    super(`the engine did not answer ${operation} within ${Math.round(ms / 1000)} s`);
  }
}
