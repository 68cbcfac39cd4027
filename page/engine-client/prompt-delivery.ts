// A prompt reaches the engine as one `inbox.put` request: its text, its
// pictures with their digests, the origin and the times. It waits until the
// tab exists on the engine, and the receipt says whether the engine refused it.
import {
  INBOX_PUT_REFUSALS,
  type InboxImagePart,
  type InboxPutArgs,
  type InboxReceipt,
  type InboxRefusal,
} from "../../common/engine-protocol/operations.js";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { AppQuitting, BridgeLost, BridgeRequestTimedOut } from "../platform/request-errors.js";
import type { EnginePage, TabSendGate } from "./engine-page.js";
import { dispatchBridgeEvent } from "./event-dispatch.js";
import { type RequestHooks, type RequestStage, request } from "./request-client.js";

/** The client of every prompt the desktop sends. */
export const DESKTOP_INBOX_CLIENT = "desktop";

/** How long `deliverUserPrompt` waits for the engine's receipt. */
export const PROMPT_DELIVERY_DEADLINE = 15_000;
const PROMPT_DELIVERY_DEADLINE_SECONDS = PROMPT_DELIVERY_DEADLINE / 1000;

/** The `inbox.put` request's own time-out. */
export const INBOX_PUT_TIMEOUT_MS = 15_000;

export { INBOX_PUT_REFUSALS };

const REFUSAL_KEYS: Record<InboxRefusal, CatalogKey> = {
  expired: "engine.inbox-expired",
  "clock-ahead": "engine.inbox-clock",
  "clock-behind": "engine.inbox-clock",
  cap: "engine.inbox-cap",
};

/** A picture as the composer holds it. */
export interface InboxPicture {
  base64: string;
  mediaType: string;
  label: string;
}

export type InboxExtras = NonNullable<InboxPutArgs["extras"]>;

export interface InboxPutFields {
  tabId: string;
  id: string;
  mode: "now" | "queue";
  prompt: string;
  shown?: string;
  images: InboxImagePart[];
  extras?: InboxExtras;
  firstSentAt: number;
}

export interface PromptOptions {
  queue?: boolean;
  displayText?: string;
  marionette?: boolean;
  marionetteSteps?: number;
  marionetteTimeMs?: number;
}

export type { TabSendGate };

/** Installs the app store's gate for prompts on tabs still being created. */
export function gateTabSends(page: EnginePage, gate: TabSendGate | null): void {
  page.engine.prompts.sendGate = gate;
}

// ---- Prompt-sent listeners ----

export function onUserPromptSent(page: EnginePage, listener: () => void): () => void {
  const listeners = page.engine.prompts.sentListeners;
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function userPromptSent(page: EnginePage): void {
  for (const listener of [...page.engine.prompts.sentListeners]) {
    try {
      listener();
    } catch (error) {
      console.error("prompt-sent listener failed", error);
    }
  }
}

// ---- Pictures ----

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  let hex = "";
  for (const byte of digest) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

async function imagePartOf(picture: InboxPicture): Promise<InboxImagePart> {
  const bytes = decodeBase64(picture.base64);
  return {
    type: "image",
    image: picture.base64,
    mediaType: picture.mediaType,
    label: picture.label,
    bytes: bytes.length,
    sha256: await sha256Hex(bytes),
  };
}

/** The image parts of the pictures, digested concurrently, in their order. */
export function inboxImagesOf(pictures: readonly InboxPicture[]): Promise<InboxImagePart[]> {
  return Promise.all(pictures.map(imagePartOf));
}

export function inboxExtrasOf(options: PromptOptions | undefined): InboxExtras | undefined {
  if (options?.marionette !== true) return undefined;
  const extras: InboxExtras = { marionette: true };
  if (options.marionetteSteps !== undefined) extras.marionetteSteps = options.marionetteSteps;
  if (options.marionetteTimeMs !== undefined) extras.marionetteTimeMs = options.marionetteTimeMs;
  return extras;
}

export function inboxRefusalOf(receipt: unknown): InboxRefusal | null {
  const state = (receipt as { state?: unknown } | null | undefined)?.state;
  return (INBOX_PUT_REFUSALS as readonly unknown[]).includes(state) ? (state as InboxRefusal) : null;
}

export function inboxRefusalText(refusal: InboxRefusal): string {
  return translate(REFUSAL_KEYS[refusal]);
}

// ---- Sending ----

export type PutInboxHooks = RequestHooks;

/** Sends a prompt into the tab's inbox and answers the engine's receipt. */
export async function putInbox(
  page: EnginePage,
  fields: InboxPutFields,
  hooks: PutInboxHooks = {},
): Promise<InboxReceipt> {
  const gate = page.engine.prompts.sendGate?.(fields.tabId);
  if (gate) await gate;
  return request(
    page,
    "inbox.put",
    {
      tabId: fields.tabId,
      id: fields.id,
      mode: fields.mode,
      prompt: fields.prompt,
      ...(fields.shown !== undefined ? { shown: fields.shown } : {}),
      images: fields.images,
      ...(fields.extras !== undefined ? { extras: fields.extras } : {}),
      firstSentAt: fields.firstSentAt,
      origin: { surface: "desktop", client: DESKTOP_INBOX_CLIENT },
      sentAt: Date.now(),
    },
    { ...hooks, timeoutMs: INBOX_PUT_TIMEOUT_MS },
  );
}

class PromptRefused extends Error {
  readonly _tag = "PromptRefused";
  override readonly name = "PromptRefused";
  readonly reason: InboxRefusal;
  constructor(refusal: InboxRefusal) {
    super(inboxRefusalText(refusal));
    this.reason = refusal;
  }
}

async function sendPrompt(
  page: EnginePage,
  turnId: string,
  tabId: string,
  prompt: string,
  images: readonly InboxPicture[] | undefined,
  options: PromptOptions | undefined,
  hooks: PutInboxHooks,
): Promise<void> {
  const firstSentAt = Date.now();
  userPromptSent(page);
  const extras = inboxExtrasOf(options);
  const parts = await inboxImagesOf(images ?? []);
  const display = options?.displayText;
  const fields: InboxPutFields = {
    tabId,
    id: turnId,
    mode: options?.queue === true ? "queue" : "now",
    prompt,
    images: parts,
    firstSentAt,
  };
  if (display !== undefined && display !== "" && display !== prompt) fields.shown = display;
  if (extras) fields.extras = extras;
  const receipt = await putInbox(page, fields, hooks);
  const refusal = inboxRefusalOf(receipt);
  if (refusal) throw new PromptRefused(refusal);
}

/** Sends a prompt in the background and answers its turn id at once; a failure shows on the turn. */
export function sendUserPrompt(
  page: EnginePage,
  tabId: string,
  prompt: string,
  images?: readonly InboxPicture[],
  options?: PromptOptions,
): string {
  const turnId = crypto.randomUUID();
  sendPrompt(page, turnId, tabId, prompt, images, options, {}).catch((error) => {
    dispatchBridgeEvent(page, { type: "error", tabId, id: turnId, message: errorMessage(error) });
  });
  return turnId;
}

export type PromptDeliveryOutcome = "refused" | "unconfirmed";

export class PromptDeliveryError extends Error {
  readonly _tag = "PromptDeliveryError";
  override readonly name = "PromptDeliveryError";
  readonly reason: PromptDeliveryOutcome;
  constructor(
    readonly turnId: string,
    readonly outcome: PromptDeliveryOutcome,
    message: string,
  ) {
    super(message);
    this.reason = outcome;
  }
}

/** How far a prompt got: still in the page, then the stages of its request. */
type SendStage = "page" | RequestStage;

/**
 * The outcome of a failed delivery. `refused` means the engine did not take
 * the prompt, so sending it again is safe: the engine refused it in its
 * receipt or its reply, or the prompt never left the page (the tab could not
 * be created, a picture did not decode, the host refused the message). From
 * the moment the message is with the host until the engine answers, a lost
 * link or a time-out says nothing about whether the engine got it:
 * `unconfirmed`, so the user checks the chat before sending again instead of
 * giving the agent the prompt twice.
 */
function deliveryFailure(turnId: string, error: unknown, stage: SendStage): PromptDeliveryError {
  if (error instanceof PromptRefused) return new PromptDeliveryError(turnId, "refused", error.message);
  if (stage === "page" || stage === "refused") {
    return new PromptDeliveryError(turnId, "refused", errorMessage(error));
  }
  const lost = error instanceof BridgeLost || error instanceof BridgeRequestTimedOut || error instanceof AppQuitting;
  // While the host call is under way any failure leaves it open; once the
  // host took the message, the only other failure is the engine's reply with
  // `ok` false.
  if (lost || stage === "sending") return new PromptDeliveryError(turnId, "unconfirmed", unconfirmedText(error));
  return new PromptDeliveryError(turnId, "refused", errorMessage(error));
}

function unconfirmedText(error: unknown): string {
  if (error instanceof BridgeRequestTimedOut) {
    return translate("desktop.bridge.prompt-unconfirmed", { seconds: PROMPT_DELIVERY_DEADLINE_SECONDS });
  }
  return translate("desktop.bridge.prompt-unconfirmed-lost", { message: errorMessage(error) });
}

/**
 * Delivers a prompt and answers its turn id once the engine took it; fails
 * with `PromptDeliveryError` when it refused the prompt or did not confirm it
 * within the deadline. The deadline only ends the waiting: the prompt is not
 * withdrawn and its request keeps its own time-out.
 */
export function deliverUserPrompt(
  page: EnginePage,
  tabId: string,
  prompt: string,
  images?: readonly InboxPicture[],
  options?: PromptOptions,
): Promise<string> {
  const turnId = crypto.randomUUID();
  let stage: SendStage = "page";
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const deadline = setTimeout(() => {
      settled = true;
      reject(
        new PromptDeliveryError(
          turnId,
          "unconfirmed",
          translate("desktop.bridge.prompt-unconfirmed", { seconds: PROMPT_DELIVERY_DEADLINE_SECONDS }),
        ),
      );
    }, PROMPT_DELIVERY_DEADLINE);
    sendPrompt(page, turnId, tabId, prompt, images, options, {
      onStage: (next) => {
        stage = next;
      },
    }).then(
      () => {
        clearTimeout(deadline);
        if (settled) return;
        settled = true;
        resolve(turnId);
      },
      (error) => {
        clearTimeout(deadline);
        if (settled) return;
        settled = true;
        reject(deliveryFailure(turnId, error, stage));
      },
    );
  });
}
