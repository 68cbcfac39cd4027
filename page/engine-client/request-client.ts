// Every message the page sends its engine goes through here: an id, a table
// of requests that wait for their reply, a time-out each, `invoke.cancel` for
// named operations the page stops waiting for, a hold on tab operations until
// the tab is open on the engine, and tagged errors for each way to fail.

import {
  checkOperationReply,
  invokeMessage as namedRequest,
  type OperationArgs,
  type OperationName,
  type Reply,
  typedRequest,
} from "../../common/engine-protocol/operations.js";
import type { InvokeMessage } from "../../common/engine-protocol/wire.js";
import type { EngineMessage } from "../../common/host-object.js";
import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { requireHostObject } from "../platform/host-object.js";
import {
  AppQuitting,
  BadReply,
  BridgeLost,
  BridgeRequestTimedOut,
  TabNotRegistered,
} from "../platform/request-errors.js";
import type { EnginePage, TabInvokeGate } from "./engine-page.js";
import { engineAnswering } from "./engine-state.js";
import { wireHostEvents } from "./event-intake.js";
import { currentInit, isPending, registerPending, takePending } from "./pending-requests.js";
import { textOr } from "./raw-send.js";
import { newRequestId } from "./request-ids.js";

export { rejectAllPending } from "./pending-requests.js";
export { send } from "./raw-send.js";
export { newRequestId } from "./request-ids.js";

/** The time-out of every request that brings none of its own. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/** While the engine starts on the page's `init`, a request may wait this many time-outs. */
export const INIT_WAIT_FACTOR = 8;

export type { TabInvokeGate };

/** Installs the app store's tab gate. */
export function gateTabInvokes(page: EnginePage, gate: TabInvokeGate | null): void {
  page.engine.requests.tabGate = gate;
}

/** A named operation, as the engine reads it. */
export type NamedOperation = InvokeMessage & EngineMessage;

/** A named operation of the shared table; a name outside the table does not type-check. */
export function invokeMessage<N extends OperationName>(id: string, name: N, args: OperationArgs<N>): NamedOperation {
  return namedRequest(id, name, args) as NamedOperation;
}

/** Named operations on a tab wait for the tab gate, except reopening a tab. */
function gatedTabId(message: EngineMessage): string | null {
  if (message.type !== "invoke" || message.name === "tab.reopen") return null;
  const args = message.args;
  return isRecord(args) && typeof args.tabId === "string" ? args.tabId : null;
}

/**
 * How far a message got: handed to the host (`sending`), taken by the host
 * for the engine (`accepted`), or refused by the host (`refused`).
 */
export type RequestStage = "sending" | "accepted" | "refused";

export interface RequestHooks {
  onStage?: (stage: RequestStage) => void;
  /**
   * Told the reply's data the moment the reply is dispatched. The answer's
   * promise runs its callbacks only once the rest of the host's delivery
   * has been dispatched, so a caller that rebuilds state from the reply
   * starts holding the events after it here.
   */
  onReply?: (data: unknown) => void;
}

export interface RequestOptions extends RequestHooks {
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Keeps the request waiting past its time-out while it is true. */
  working?: () => boolean;
  /** Send it as a named operation (`invoke`) rather than as a typed request. */
  named?: boolean;
  /** Told the request id before the message leaves. */
  onId?: (id: string) => void;
}

/**
 * Runs one operation of the shared table and answers its reply's data, typed
 * by the table and checked against it: a reply that does not fit fails with
 * `BadReply`. A name outside the table does not type-check.
 */
export async function request<N extends OperationName>(
  page: EnginePage,
  name: N,
  args: OperationArgs<N>,
  options: RequestOptions = {},
): Promise<Reply<N>> {
  const data = await requestMessage(
    page,
    (id) => {
      options.onId?.(id);
      return (options.named ? namedRequest(id, name, args) : typedRequest(id, name, args)) as EngineMessage;
    },
    options.timeoutMs,
    options.signal,
    options.working,
    options,
  );
  const checked = checkOperationReply(name, data);
  if (!checked.ok) throw new BadReply(name, checked.error);
  // The engine's own record, which may carry more than the table names.
  return data as Reply<N>;
}

/**
 * Sends a message built for a fresh request id and answers the reply's data.
 * `working` keeps the request waiting past its time-out while it is true.
 */
export function requestMessage<T = unknown>(
  page: EnginePage,
  build: (id: string) => EngineMessage,
  timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
  signal?: AbortSignal,
  working?: () => boolean,
  hooks?: RequestHooks,
): Promise<T> {
  wireHostEvents(page);
  const host = requireHostObject();
  if (signal?.aborted) return Promise.reject(signal.reason);

  const id = newRequestId(page, "req");
  const message = build(id);
  const started = Date.now();
  const named = message.type === "invoke";

  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => {
      if (!takePending(page, id)) return;
      finish();
      if (named) cancelOnEngine(id);
      reject(signal?.reason);
    };
    const finish = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      signal?.removeEventListener("abort", onAbort);
    };
    const fail = (error: unknown) => {
      if (!takePending(page, id)) return;
      finish();
      reject(error);
    };
    const onTimer = () => {
      timer = undefined;
      if (!isPending(page, id)) return;
      const inFlightInit = currentInit(page) !== null && Date.now() - started < timeoutMs * INIT_WAIT_FACTOR;
      if (inFlightInit || working?.() === true) {
        timer = setTimeout(onTimer, timeoutMs);
        return;
      }
      takePending(page, id);
      signal?.removeEventListener("abort", onAbort);
      if (named) cancelOnEngine(id);
      reject(
        new BridgeRequestTimedOut(message.type, translate("desktop.bridge.request-timed-out", { type: message.type })),
      );
    };
    const entry = {
      resolve: (value: unknown) => {
        finish();
        hooks?.onReply?.(value);
        resolve(value as T);
      },
      reject: (error: unknown) => {
        finish();
        reject(error);
      },
    };
    registerPending(page, id, entry);
    timer = setTimeout(onTimer, timeoutMs);
    signal?.addEventListener("abort", onAbort, { once: true });

    const handOver = async () => {
      const tabId = gatedTabId(message);
      const gate = tabId === null ? null : page.engine.requests.tabGate?.(tabId);
      if (tabId !== null && gate) {
        const open = await gate;
        // Timed out or aborted meanwhile: the caller no longer waits for it.
        if (!isPending(page, id)) return;
        if (!open) {
          fail(new TabNotRegistered(String(message.name), tabId));
          return;
        }
      }
      hooks?.onStage?.("sending");
      const answer = await host.send(message);
      if (answer.ok) {
        hooks?.onStage?.("accepted");
        return;
      }
      hooks?.onStage?.("refused");
      // The engine never got the message, so there is nothing to cancel.
      const quitting = "quitting" in answer && answer.quitting === true;
      fail(
        quitting
          ? new AppQuitting(textOr(answer.error, "the app is quitting"))
          : new BridgeLost(textOr(answer.error, translate("desktop.bridge.send-failed"))),
      );
    };
    handOver().catch(fail);
  });
}

/** Withdraws a named operation on the engine; nobody waits for the answer. */
function cancelOnEngine(id: string): void {
  try {
    requireHostObject()
      .send({ type: "invoke.cancel", id })
      .catch((error) => console.debug("invoke.cancel not sent", error));
  } catch (error) {
    console.debug("invoke.cancel not sent", error);
  }
}

/** True when a failure means the engine could not be reached, so the work may be retried. */
export function engineUnreachable(page: EnginePage, error: unknown): boolean {
  return (
    error instanceof BridgeLost ||
    error instanceof BridgeRequestTimedOut ||
    error instanceof AppQuitting ||
    !engineAnswering(page)
  );
}
