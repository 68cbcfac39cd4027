// The agent's requests of a window's built-in browser. The engine cannot
// reach the browser itself: it asks a client that offered the `browser`
// service when it attached, and that client answers with one
// `browser.result`. Every answer is kept (the latest ones), and the request
// that waits for it goes on with it; a request stopped or left unanswered
// is withdrawn with `reverse-cancel`, so a late answer is only kept.

import { type EngineEvent, engineEvent } from "../../common/engine-protocol/events.js";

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

export class BrowserRequests<S extends BrowserClient> {
  readonly #deps: BrowserRequestsDeps<S>;
  readonly #answers: BrowserAnswer[] = [];
  readonly #waiting = new Map<string, (answer: BrowserAnswer) => void>();

  constructor(deps: BrowserRequestsDeps<S>) {
    this.#deps = deps;
  }

  /** The answers received, oldest first. */
  get answers(): readonly BrowserAnswer[] {
    return this.#answers;
  }

  /** Asks the first client that offers the browser, and waits for its answer. */
  ask(request: BrowserAsk, stop?: AbortSignal): Promise<BrowserAnswer> {
    const { reqId } = request;
    const client = [...this.#deps.clients()].find(
      (session) => session.initialised && session.link.reverse?.includes("browser") === true,
    );
    if (client === undefined) return Promise.resolve({ reqId, ok: false, error: "no window offers the browser" });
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
      this.#deps.sendTo(client, engineEvent("browser-request", request));
    });
  }

  /** Keeps a client's `browser.result` and hands it to the request that waits for it. */
  record(message: Record<string, unknown>): void {
    if (typeof message.reqId !== "string") return;
    const answer: BrowserAnswer = { reqId: message.reqId, ok: message.ok === true, data: message.data };
    if (typeof message.error === "string") answer.error = message.error;
    this.#answers.push(answer);
    if (this.#answers.length > KEPT_ANSWERS) this.#answers.shift();
    this.#waiting.get(answer.reqId)?.(answer);
  }
}
