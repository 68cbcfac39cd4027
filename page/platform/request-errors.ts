// The ways a request to the engine can fail, as tagged errors callers can
// tell apart. A reply with `ok` false is a plain error with the engine's text.

export class BridgeRequestTimedOut extends Error {
  readonly _tag = "BridgeRequestTimedOut";
  override readonly name = "BridgeRequestTimedOut";
  readonly reason = "timed-out";
  /** The `type` of the message that got no reply. */
  readonly type: string;
  constructor(type: string, message: string) {
    super(message);
    this.type = type;
  }
}

export class BridgeLost extends Error {
  readonly _tag = "BridgeLost";
  override readonly name = "BridgeLost";
  readonly reason = "bridge-lost";
}

export class AppQuitting extends Error {
  readonly _tag = "AppQuitting";
  override readonly name = "AppQuitting";
  readonly reason = "quitting";
}

export class TabNotRegistered extends Error {
  readonly _tag = "TabNotRegistered";
  override readonly name = "TabNotRegistered";
  readonly reason = "tab-not-open";
  readonly tabId: string;
  constructor(operation: string, tabId: string) {
    super(`${operation} not sent: tab ${tabId} is not open on the engine`);
    this.tabId = tabId;
  }
}

/** The engine answered an operation with data that is not what the operation's reply is. */
export class BadReply extends Error {
  readonly _tag = "BadReply";
  override readonly name = "BadReply";
  readonly reason = "bad-reply";
  readonly operation: string;
  constructor(operation: string, problem: string) {
    super(`the engine's answer to ${operation} does not fit: ${problem}`);
    this.operation = operation;
  }
}

/** A message in the page could not be dispatched (it is no event object). */
export class UndispatchableEvent extends Error {
  readonly _tag = "UndispatchableEvent";
  override readonly name = "UndispatchableEvent";
  readonly reason = "not-an-event";
}
