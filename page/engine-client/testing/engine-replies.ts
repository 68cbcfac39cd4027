// Answers a fake host's requests by operation, as the engine would.
import type { FakeHost } from "../../platform/testing/fake-host.js";
import { flush } from "../../platform/testing/fake-host.js";

/** The operation a sent message asks for: its name for a named one, else its type. */
export const operationOf = (message: Record<string, unknown>) =>
  message.type === "invoke" ? String(message.name) : String(message.type);

/** The sent requests of one operation, oldest first. */
export const sentOf = (fake: FakeHost, name: string) => fake.sent.filter((m) => operationOf(m) === name);

/** Replies to the newest unanswered request of the operation, after letting it be sent. */
export async function answer(fake: FakeHost, name: string, ok: boolean, dataOrError?: unknown): Promise<void> {
  await flush(10);
  const message = sentOf(fake, name).at(-1);
  if (!message) throw new Error(`nothing sent for ${name}; sent: ${fake.sent.map(operationOf).join(", ")}`);
  fake.reply(String(message.id), ok, dataOrError);
  await flush(10);
}

export type EngineHandler = (args: Record<string, unknown>) => unknown;

/** A request's arguments: a named operation's `args`, a typed request's own fields. */
export function argsOf(message: Record<string, unknown>): Record<string, unknown> {
  if (message.type === "invoke") return (message.args as Record<string, unknown>) ?? {};
  return message;
}

/**
 * Answers every request whose operation has a handler, once the sending code
 * has moved on, as an engine would, with what the handler returns; a handler
 * that throws is the engine refusing with that message. Each answered request
 * is noted in `calls` when given. Requests without a handler stay unanswered.
 */
export function answerWith(
  fake: FakeHost,
  handlers: Readonly<Record<string, EngineHandler>>,
  calls?: { name: string; args: Record<string, unknown> }[],
): void {
  fake.answerSend = (message) => {
    const name = operationOf(message);
    const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (handler) {
      const args = argsOf(message);
      const id = String(message.requestId ?? message.id);
      calls?.push({ name, args });
      queueMicrotask(() => {
        try {
          fake.reply(id, true, handler(args));
        } catch (error) {
          fake.reply(id, false, (error as Error).message);
        }
      });
    }
    return { ok: true };
  };
}
