// The pieces the slash-command bindings are made of: the context a binding
// is handed, the three binding kinds, window-event openers, the engine
// settings passthrough, marker prompts with their queueing behind a running
// turn, the progress toast and the argument readers. Nothing here knows the
// table itself, so the bindings can use all of it.
import { translate } from "../../i18n/translate.js";
import type { ImageAttachment } from "../composer/attachments/image-attachments.js";
import { fireWindowEvent, type WindowEventArgs, type WindowEventName } from "../platform/window-events.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { getAppState } from "../store/app-store.js";
import { appendAttachedFiles } from "../store/attached-files.js";
import { sendToInbox } from "../store/inbox/inbox-delivery.js";
import type { Page } from "../store/page.js";

/** What a binding is handed by the composer's send path or the palette (which gives none). */
export interface CommandContext {
  /** The tab the command was typed in; absent from the palette, where the active tab stands in. */
  tabId?: string;
  images?: readonly ImageAttachment[];
  files?: readonly string[];
  /** Only while the tab is busy: queues a prompt behind the running turn and answers whether it was queued. */
  queueBehindTurn?: (prompt: string) => Promise<boolean>;
}

/**
 * The chat's own words: what each one does is decided by the send path of
 * the chat view it is typed in, because it is a prompt, or turns into one, or
 * its answer decides whether the composer keeps the text.
 */
export type SendWord = "clear" | "new" | "continue" | "retry" | "stash" | "review" | "file" | "goal";

/**
 * A plain binding reads no words; a text binding reads its whole normalised
 * text; a tab-scoped binding reads only the context; a send binding is one
 * of the chat's own words. Words after a plain or tab-scoped key never reach
 * it.
 */
export type CommandBinding =
  | { kind: "plain"; run: (page: Page) => unknown }
  | { kind: "text"; run: (page: Page, text: string, context?: CommandContext) => unknown }
  | { kind: "tab"; run: (page: Page, context?: CommandContext) => unknown }
  | { kind: "send"; word: SendWord; elsewhere?: RunBinding };

/** A binding that runs where it is found, whoever asks: every kind but the chat's own words. */
export type RunBinding = Exclude<CommandBinding, { kind: "send" }>;

export const plainBinding = (run: (page: Page) => unknown): RunBinding => ({ kind: "plain", run });
export const textBinding = (run: (page: Page, text: string, context?: CommandContext) => unknown): RunBinding => ({
  kind: "text",
  run,
});
export const tabScopedBinding = (run: (page: Page, context?: CommandContext) => unknown): RunBinding => ({
  kind: "tab",
  run,
});

/**
 * One of the chat's own words. A composer's send path decides what it does;
 * reached from anywhere else (the palette, another binding) it runs
 * `elsewhere` when it has one, and otherwise goes into the composer.
 */
export const sendWord = (word: SendWord, elsewhere?: RunBinding): CommandBinding =>
  elsewhere === undefined ? { kind: "send", word } : { kind: "send", word, elsewhere };

/** A prompt a command queued behind the running turn was refused; the send path says nothing more. */
export class TurnNotQueued extends Error {
  readonly _tag = "TurnNotQueued";
  override readonly name = "TurnNotQueued";
  constructor(readonly prompt: string) {
    super(prompt);
  }
}

/** The tab a command acts on: the one it was typed in, else the active tab. */
export const contextTabId = (page: Page, context?: CommandContext): string =>
  context?.tabId || getAppState(page).activeTabId;

/** The words after the first, split on runs of white space. */
export const readArgumentWords = (text: string): string[] => text.trim().split(/\s+/).slice(1);

/** The loose on/off rule: "on" wins over "off", else the current value flips; "project" wins over "global". */
export function parseToggleArgs(text: string, current: boolean): { next: boolean; scope?: "project" | "global" } {
  const words = readArgumentWords(text).map((word) => word.toLowerCase());
  const next = words.includes("on") ? true : words.includes("off") ? false : !current;
  const scope = words.includes("project") ? "project" : words.includes("global") ? "global" : undefined;
  return scope === undefined ? { next } : { next, scope };
}

/** A binding that only fires one event. */
export const eventOpener = <N extends WindowEventName>(name: N, ...detail: WindowEventArgs<N>): RunBinding =>
  plainBinding(() => fireWindowEvent(name, ...detail));

/** A binding that opens one section of the settings. */
export const settingsOpener = (section: string): RunBinding =>
  plainBinding(() => fireWindowEvent("tarnix:open-settings", { tab: section }));

type FocusEvent =
  "tarnix:open-engine-runs" | "tarnix:open-engine-jobs" | "tarnix:open-engine-advice" | "tarnix:open-engine-link";

/** Fires the event with the argument words as its focus, or without detail when there are none. */
export function focusOpen(name: FocusEvent, text: string): void {
  const focus = readArgumentWords(text).join(" ");
  if (focus === "") fireWindowEvent(name);
  else fireWindowEvent(name, { focus });
}

export const focusOpener = (name: FocusEvent): CommandBinding => textBinding((_page, text) => focusOpen(name, text));

export function unknownOption(page: Page, command: string, option: string): void {
  page.toaster.error(translate("desktop.command-bindings.unknown-option", { command, option }));
}

/** Shows an info toast while the work runs and dismisses it whatever the outcome. */
export async function withProgressToast<T>(page: Page, text: string, operation: () => Promise<T>): Promise<T> {
  const id = page.toaster.info(text, { duration: Number.POSITIVE_INFINITY });
  try {
    return await operation();
  } finally {
    page.toaster.dismiss(id);
  }
}

/** Hands a command to the engine's own settings and shows its reply lines. */
export async function settingsCommandPassthrough(page: Page, text: string): Promise<void> {
  const words = text.trim().split(/\s+/).filter(Boolean);
  const cmd = words[0] ?? "";
  const { ok, lines } = await bridgeInvoke(page, "settings.command", { cmd, args: words.slice(1) });
  const title = lines[0] ?? cmd;
  const rest = lines.slice(1);
  const options = rest.length > 0 ? { description: rest.join("\n") } : undefined;
  if (ok) page.toaster.info(title, options);
  else page.toaster.error(title, options);
}

/** Puts the prompt into the tab's outbox; with echo it shows as the user's message in the transcript. */
export function sendPromptToTab(
  page: Page,
  tabId: string,
  prompt: string,
  context: CommandContext | undefined,
  echo: boolean,
): void {
  const files = context?.files ?? [];
  const images = context?.images ?? [];
  sendToInbox(page, tabId, {
    mode: "now",
    prompt: appendAttachedFiles(prompt, files),
    shown: prompt,
    draft: prompt,
    images,
    echoed: echo,
  });
}

/** Behind a running turn the send path queues the prompt; otherwise it goes to the tab now. */
export async function queueOrSendPrompt(
  page: Page,
  context: CommandContext | undefined,
  prompt: string,
  echo: boolean,
): Promise<void> {
  if (context?.queueBehindTurn) {
    if (!(await context.queueBehindTurn(prompt))) throw new TurnNotQueued(prompt);
    return;
  }
  sendPromptToTab(page, contextTabId(page, context), prompt, context, echo);
}

/** A command word and at least one argument go to the agent as they stand. */
export async function sendMarkerPrompt(page: Page, text: string, context?: CommandContext): Promise<boolean> {
  const trimmed = text.trim();
  if (!/\s\S/.test(trimmed)) {
    page.toaster.info(translate("desktop.command-bindings.marker-needs-an-argument", { cmd: trimmed }));
    return false;
  }
  await queueOrSendPrompt(page, context, trimmed, true);
  return true;
}

/** Opens the tabs dialog; with `withClosed` it also lists the closed tabs to reopen. */
export function openTabsList(withClosed: boolean): void {
  fireWindowEvent("tarnix:open-tabs", { withClosed });
}
