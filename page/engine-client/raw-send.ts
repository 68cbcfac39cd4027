// The raw send: a message that expects no reply (the start message `init`,
// stop replays, answers to the engine's own requests). It resolves once the
// host has accepted the message.
import type { EngineMessage } from "../../common/host-object.js";
import { translate } from "../../i18n/translate.js";
import { requireHostObject } from "../platform/host-object.js";
import { AppQuitting } from "../platform/request-errors.js";
import type { EnginePage } from "./engine-page.js";
import { beginInit, clearInit } from "./pending-requests.js";

/** A non-empty text, else the fallback. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

export async function send(page: EnginePage, message: EngineMessage): Promise<void> {
  // While the engine starts on this init, every request's time-out stretches.
  const marker = message.type === "init" ? beginInit(page) : null;
  try {
    const answer = await requireHostObject().send(message);
    if (answer.ok) return;
    if ("quitting" in answer && answer.quitting) {
      throw new AppQuitting(textOr(answer.error, "the app is quitting"));
    }
    throw new Error(textOr(answer.error, translate("desktop.bridge.send-failed")));
  } catch (error) {
    if (marker) clearInit(page, marker);
    throw error;
  }
}
