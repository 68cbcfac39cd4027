// The agent's requests of a window's built-in browser and of its cells. The
// engine cannot reach either itself: it asks a client that offered the
// `browser` (or `morph`) service when it attached, and that client answers
// with one `browser.result` (`morph.drive.result`, `morph.shot.result`).
// Every answer is kept (the latest ones), and the request that waits for it
// goes on with it; a request stopped or left unanswered is withdrawn with
// `reverse-cancel`, so a late answer is only kept.

import { type EngineEvent, engineEvent } from "../../common/engine-protocol/events.js";
import type { ReverseService } from "../../common/engine-protocol/wire.js";

/** What the relay needs of a client: whether it started, and which services it offered. */
export interface BrowserClient {
  readonly initialised: boolean;
  readonly link: { readonly reverse?: readonly string[] };
}

export interface BrowserAsk {
  reqId: string;
  action: string;
  params?: Record<string, unknown>;
  owner?: string;
}

/** What the agent asks of a window's cells: a drive `op`, or the `widths` of a screenshot. */
export interface CellAsk {
  reqId: string;
  cellId: string;
  op?: Record<string, unknown>;
  widths?: number[];
  extension?: string;
}

export interface BrowserAnswer {
  reqId: string;
  ok: boolean;
  data?: unknown;
  error?: string;
}

/** How many answers are kept, oldest first out. */
const KEPT_ANSWERS = 200;
/** How long a request waits for its answer before it is withdrawn. */
export const BROWSER_ANSWER_MS = 90_000;

export interface BrowserRequestsDeps<S extends BrowserClient> {
  clients: () => Iterable<S>;
  sendTo: (session: S, event: EngineEvent) => void;
  timeoutMs?: number;
}

/** Which service a relay asks of a client, by which event, and how it reads an answer. */
interface RelayKind {
  service: ReverseService;
  event: "browser-request" | "morph-drive-request" | "morph-shot-request";
  unoffered: string;
  read: (message: Record<string, unknown> & { reqId: string }) => BrowserAnswer;
}

const BROWSER: RelayKind = {
  service: "browser",
  event: "browser-request",
  unoffered: "no window offers the browser",
  read: (message) => {
    const answer: BrowserAnswer = { reqId: message.reqId, ok: message.ok === true, data: message.data };
    if (typeof message.error === "string") answer.error = message.error;
    return answer;
  },
};

/** A cell's answer is the whole message: its `log` or `shots`, and an `error` when it failed. */
const cellAnswer = (message: Record<string, unknown> & { reqId: string }): BrowserAnswer => {
  const { type: _type, id: _id, reqId, ...data } = message;
  const answer: BrowserAnswer = { reqId, ok: typeof message.error !== "string", data };
  if (typeof message.error === "string") answer.error = message.error;
  return answer;
};

/** The requests of a window's cells: a press, simulation or watch, and their screenshots. */
export const CELL_DRIVE: RelayKind = {
  service: "morph",
  event: "morph-drive-request",
  unoffered: "no window offers its cells",
  read: cellAnswer,
};
export const CELL_SHOT: RelayKind = { ...CELL_DRIVE, event: "morph-shot-request" };

/** Requests the engine makes of a window, each answered once by the window or withdrawn. */
export class BrowserRequests<S extends BrowserClient, Ask extends { reqId: string } = BrowserAsk> {
  readonly #deps: BrowserRequestsDeps<S>;
  readonly #kind: RelayKind;
  readonly #answers: BrowserAnswer[] = [];
  readonly #waiting = new Map<string, (answer: BrowserAnswer) => void>();

  constructor(deps: BrowserRequestsDeps<S>, kind: RelayKind = BROWSER) {
    this.#deps = deps;
    this.#kind = kind;
  }

  /** The answers received, oldest first. */
  get answers(): readonly BrowserAnswer[] {
    return this.#answers;
  }

  /** Asks the first client that offers the service, and waits for its answer. */
  ask(request: Ask, stop?: AbortSignal): Promise<BrowserAnswer> {
    const { reqId } = request;
    const { service, event, unoffered } = this.#kind;
    const client = [...this.#deps.clients()].find(
      (session) => session.initialised && session.link.reverse?.includes(service) === true,
    );
    if (client === undefined) return Promise.resolve({ reqId, ok: false, error: unoffered });
    return new Promise((resolve) => {
      const finish = (answer: BrowserAnswer) => {
        clearTimeout(timer);
        stop?.removeEventListener("abort", withdraw);
        this.#waiting.delete(reqId);
        resolve(answer);
      };
      const withdraw = () => {
        this.#deps.sendTo(client, engineEvent("reverse-cancel", { reqId }));
        finish({ reqId, ok: false, error: stop?.aborted ? "the request was withdrawn" : "the window did not answer" });
      };
      const timer = setTimeout(withdraw, this.#deps.timeoutMs ?? BROWSER_ANSWER_MS);
      timer.unref?.();
      stop?.addEventListener("abort", withdraw, { once: true });
      this.#waiting.set(reqId, finish);
      this.#deps.sendTo(client, engineEvent(event, request as never) as EngineEvent);
    });
  }

  /** Keeps a client's answer and hands it to the request that waits for it. */
  record(message: Record<string, unknown>): void {
    if (typeof message.reqId !== "string") return;
    const answer = this.#kind.read(message as Record<string, unknown> & { reqId: string });
    this.#answers.push(answer);
    if (this.#answers.length > KEPT_ANSWERS) this.#answers.shift();
    this.#waiting.get(answer.reqId)?.(answer);
  }
}
