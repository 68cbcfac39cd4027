// What page tests do with the requests a fake host saw: find them by
// operation name (sent typed or as a named call) and answer them in turn.
import { expect, vi } from "vitest";
import type { FakeHost } from "../../platform/testing/fake-host.js";

export function requestsNamed(fake: FakeHost, name: string): Record<string, unknown>[] {
  return fake.sent.filter((m) => m.type === name || (m.type === "invoke" && m.name === name));
}

/** A request's arguments, wherever its form carries them. */
export function argsOf(message: Record<string, unknown>): Record<string, unknown> {
  return message.type === "invoke" ? (message.args as Record<string, unknown>) : message;
}

/** Waits for the count-th request of that name, answers it and hands it back. */
export async function answerRequest(
  fake: FakeHost,
  name: string,
  count: number,
  ok: boolean,
  data?: unknown,
): Promise<Record<string, unknown>> {
  await vi.waitFor(() => expect(requestsNamed(fake, name).length).toBeGreaterThanOrEqual(count));
  const message = requestsNamed(fake, name)[count - 1];
  fake.reply(String(message.requestId ?? message.id), ok, data);
  return message;
}
