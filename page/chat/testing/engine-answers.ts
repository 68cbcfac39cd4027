// Answers a fake host's requests at once from a table by operation, as the
// engine would: a value is the reply's data, an Error a refusal with its
// message, a function is called with the request's arguments.

import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { answerWith, argsOf, type EngineHandler, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";

export type EngineAnswer = ((args: Record<string, unknown>) => unknown) | Record<string, unknown> | Error;

export const STANDARD_ANSWERS: Record<string, EngineAnswer> = {
  "uiState.get": { value: "" },
  "uiState.set": { ok: true },
  "inbox.put": { state: "accepted", role: "prompt" },
  "genome.gate": { enabled: false, ready: true, files: 0 },
  "cache.prewarm": { warmed: false },
  "ask.respond": (args) => ({ askId: args.askId, answered: true }),
};

/** Answers every request of the table's operations; the others stay unanswered. */
export function answerFromTable(fake: FakeHost, table: Record<string, EngineAnswer>): void {
  const handlers: Record<string, EngineHandler> = {};
  for (const [name, entry] of Object.entries(table)) {
    handlers[name] = (args) => {
      const value = typeof entry === "function" ? entry(args) : entry;
      if (value instanceof Error) throw value;
      return value;
    };
  }
  answerWith(fake, handlers);
}

/** The arguments of every request of that operation, oldest first. */
export function requestsOf(fake: FakeHost, name: string): Record<string, unknown>[] {
  return sentOf(fake, name).map(argsOf);
}

/** A case's page made ready: a host answering from the table, the engine answering the page. */
export async function freshPage(page: Page, answers: Record<string, EngineAnswer> = {}): Promise<FakeHost> {
  const fake = installFakeHost();
  answerFromTable(fake, { ...STANDARD_ANSWERS, ...answers });
  markEngineAnswering(page);
  return fake;
}
