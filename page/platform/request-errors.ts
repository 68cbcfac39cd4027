// The ways a request to the engine can fail, as tagged errors callers can
// tell apart. A reply with `ok` false is a plain error with the engine's text.
import { taggedError } from "../../common/tagged-error.js";

export class BridgeRequestTimedOut extends taggedError("BridgeRequestTimedOut", "timed-out") {
  /** The `type` of the message that got no reply. */
  readonly type: string;
  constructor(type: string, message: string) {
    super(message);
    this.type = type;
  }
}

export class BridgeLost extends taggedError("BridgeLost", "bridge-lost") {}

export class AppQuitting extends taggedError("AppQuitting", "quitting") {}

export class TabNotRegistered extends taggedError("TabNotRegistered", "tab-not-open") {
  readonly tabId: string;
  constructor(operation: string, tabId: string) {
    super(`${operation} not sent: tab ${tabId} is not open on the engine`);
    this.tabId = tabId;
  }
}

/** The engine answered an operation with data that is not what the operation's reply is. */
export class BadReply extends taggedError("BadReply", "bad-reply") {
  readonly operation: string;
  constructor(operation: string, problem: string) {
    super(`the engine's answer to ${operation} does not fit: ${problem}`);
    this.operation = operation;
  }
}

/** A message in the page could not be dispatched (it is no event object). */
export class UndispatchableEvent extends taggedError("UndispatchableEvent", "not-an-event") {}
