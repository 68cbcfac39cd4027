// Answers a fake host's requests at once from a table by operation, as the
// engine would: a value is the reply's data, an Error a refusal with its
// message, a function is called with the request's arguments.

import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { operationOf } from "../../engine-client/testing/engine-replies.js";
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

function argsOf(message: Record<string, unknown>): Record<string, unknown> {
  if (message.type === "invoke") return (message.args as Record<string, unknown>) ?? {};
  return message;
}

/** Answers every request of the table's operations; the others stay unanswered. */
export function answerFromTable(fake: FakeHost, table: Record<string, EngineAnswer>): void {
  fake.answerSend = (message) => {
    const name = operationOf(message);
    if (Object.hasOwn(table, name)) {
      const entry = table[name];
      const id = String(message.requestId ?? message.id);
      queueMicrotask(() => {
        const value = typeof entry === "function" ? entry(argsOf(message)) : entry;
        if (value instanceof Error) fake.reply(id, false, value.message);
        else fake.reply(id, true, value);
      });
    }
    return { ok: true };
  };
}

/** The arguments of every request of that operation, oldest first. */
export function requestsOf(fake: FakeHost, name: string): Record<string, unknown>[] {
  return fake.sent.filter((m) => operationOf(m) === name).map(argsOf);
}

/** A case's page made ready: a host answering from the table, the engine answering the page. */
export async function freshPage(page: Page, answers: Record<string, EngineAnswer> = {}): Promise<FakeHost> {
  const fake = installFakeHost();
  answerFromTable(fake, { ...STANDARD_ANSWERS, ...answers });
  markEngineAnswering(page);
  return fake;
}
