// The window event bus: parts of the page that hold no references to each
// other ask each other for things through named events on the page's own
// window. Each window has its own bus; nothing of it crosses to the host.
// Dispatch is synchronous, so every listener has run when `fireWindowEvent`
// returns.
//
// `WindowEventDetails` is the one table of the bus: every event name and the
// detail it carries. Firing and listening are typed by it, so an unknown
// name or a detail of the wrong shape fails the type check. The senders are
// all page code checked by that table, so the bus checks no detail at run
// time; the readers below (`detailText`, `addressedTab`, ...) stay tolerant
// for listeners that read fields of a detail that may be absent.
import { useEffect, useRef } from "react";
import type { EngineMode, EngineTarget } from "../../common/host-object/engine-link.js";
import type { FatalNotice } from "../../common/host-object/window.js";
import { isRecord } from "../../common/is-record.js";

/** A picture of a sent prompt as the transcript keeps it: its stored image's id and media type. */
export interface WindowImageRef {
  readonly id: string;
  readonly mediaType: string;
}

/** A prompt sent again, or put back into the composer to be edited. */
export type PromptAgain = {
  text: string;
  files?: readonly string[];
  images?: readonly WindowImageRef[];
  /** The turn the prompt replaces, for an edit that rewrites from there. */
  turnId?: string;
  tabId: string;
};

/** Names the tab an event is for; without it (or with ""), the active tab. */
type ForTab = { tabId?: string };

/**
 * Event name to detail. `undefined` alone: the event carries no detail;
 * a type with `| undefined`: the detail may be left out.
 */
export interface WindowEventDetails {
  // Open events, ending in the open-event hub.
  "tarnix:open-settings": { tab?: string; focus?: string } | undefined;
  "tarnix:open-keys": { provider?: string; tabId?: string } | undefined;
  "tarnix:open-router": { tabId?: string; modelId?: string } | undefined;
  "tarnix:open-lsp": { tab?: "running" | "registry" } | undefined;
  "tarnix:open-engines": undefined;
  "tarnix:open-agent-behavior": undefined;
  "tarnix:open-git": undefined;
  "tarnix:open-checkpoints": undefined;
  "tarnix:open-logs": { tab?: "models" | "compactions" | "errors" } | undefined;
  "tarnix:open-status": { tab?: string } | undefined;
  "tarnix:open-capabilities": { tab?: "hooks" | "tools" | "privacy" } | undefined;
  "tarnix:open-diagnose": { tab?: "health" | "setup" } | undefined;
  "tarnix:open-skills": undefined;
  "tarnix:open-agents": undefined;
  "tarnix:open-languages": undefined;
  "tarnix:open-mcp": undefined;
  "tarnix:open-compaction": undefined;
  "tarnix:open-storage": undefined;
  "tarnix:open-proxy": undefined;
  "tarnix:open-subscriptions": undefined;
  "tarnix:open-provider-options": undefined;
  "tarnix:open-websearch": undefined;
  "tarnix:open-search": undefined;
  "tarnix:open-subagents": undefined;
  "tarnix:open-usage": undefined;
  "tarnix:open-metrics": undefined;
  "tarnix:open-stem": undefined;
  "tarnix:open-feedback": undefined;
  "tarnix:open-engine-runs": { focus?: string } | undefined;
  "tarnix:open-engine-routines": { routine?: string } | undefined;
  "tarnix:open-engine-jobs": { focus?: string } | undefined;
  "tarnix:open-engine-link": { focus?: string } | { tabId: string; room?: string } | undefined;
  "tarnix:open-engine-advice": { focus?: string } | undefined;
  // Composer and chat.
  /** `onStaged` is called by the composer of the named tab once the text is in its draft. */
  "tarnix:insert-composer": string | { text: string; tabId?: string; focus?: boolean; onStaged?: () => void };
  "tarnix:edit-message": string | PromptAgain;
  "tarnix:resend-message": PromptAgain;
  "tarnix:seed-composer": { text: string; tabId?: string; send?: boolean; append?: boolean };
  "tarnix:transcript-search": ForTab | undefined;
  /** The active tab's id; cancelled by the listener that stops the turn. */
  "tarnix:stop-turn": string;
  "tarnix:reveal-steer": { tabId: string; turnId: string; steerId: string };
  "tarnix:open-review-brief": { tabId?: string; untilPass?: boolean } | undefined;
  "tarnix:open-model-picker": ForTab | undefined;
  "tarnix:open-mode-picker": ForTab | undefined;
  "tarnix:open-effort": ForTab | undefined;
  "tarnix:open-profiles": { save?: string } | undefined;
  "tarnix:open-shortcuts": ForTab | undefined;
  "tarnix:open-sessions": ForTab | undefined;
  "tarnix:close-sessions": undefined;
  "tarnix:focus-composer": ForTab | undefined;
  "tarnix:history-search": ForTab;
  "tarnix:open-drafts": ForTab;
  "tarnix:voice-toggle": ForTab | undefined;
  "tarnix:attach-image": undefined;
  "tarnix:drop-files": { files: FileList | readonly File[]; tabId: string };
  /** The image's source: an address or a data address. */
  "tarnix:view-image": string;
  /** The key of a dispatched agent. */
  "tarnix:view-agent": string;
  "tarnix:view-memory": { id: string };
  /** True expands every tool row, false folds them. */
  "tarnix:tools-expand": boolean;
  // Panels, terminal, browser and side panel.
  "tarnix:open-terminal": undefined;
  "tarnix:terminal-run": undefined;
  "tarnix:terminal-new": undefined;
  "tarnix:terminal-close": undefined;
  "tarnix:terminal-rename": undefined;
  /** One terminal by its id (a number for the host's, a text for the engine's), or every terminal. */
  "tarnix:restore-terminal": number | string;
  "tarnix:minimize-terminal": undefined;
  "tarnix:open-browser": undefined;
  /** The browser tab to restore on, when one is named. */
  "tarnix:restore-browser": string | undefined;
  "tarnix:open-plan": undefined;
  "tarnix:focus-files": { path: string };
  "tarnix:open-tabs": { withClosed: boolean };
  "tarnix:reveal-projects": undefined;
  /** A projects look shown before it is saved (its configuration keys and values), or null to return to the saved one. */
  "tarnix:preview-projects-view": { keys: Record<string, unknown> | null };
  /** A projects look whose save took effect, shown as saved until the configuration is read again. */
  "tarnix:projects-view-saved": { keys: Record<string, unknown> };
  "tarnix:open-computer-use-permissions": { task?: string };
  "tarnix:open-mapping-inspector": { tabId?: string; turnId?: string } | undefined;
  "tarnix:router-section": { section: string };
  // Morphs.
  "tarnix:open-morphs": { cell?: string; tour?: true } | undefined;
  "tarnix:close-morphs": undefined;
  "tarnix:morph-show": { cell: string; place?: string };
  "tarnix:morph-popup": { cell: string; popup: string; owner?: string; workspace: string };
  /** A trigger signal fed as if it had happened: its kind in `on`, its own fields beside it. */
  "tarnix:morph-simulate": { on: string; [field: string]: unknown };
  "tarnix:morph-timer-done": { cell: string };
  "tarnix:morph-drive-result": { reqId: string; log?: readonly string[]; error?: string };
  "tarnix:morphs-changed": undefined;
  "tarnix:morphs-closed": undefined;
  "tarnix:intro-morphs": undefined;
  // Updates, about, onboarding and intros.
  "tarnix:open-about": undefined;
  "tarnix:check-updates": undefined;
  "tarnix:check-updates-quiet": undefined;
  "tarnix:update-show": undefined;
  "tarnix:update-apply": undefined;
  "tarnix:whats-new": undefined;
  "tarnix:run-tour": undefined;
  "tarnix:run-wizard": undefined;
  "tarnix:open-import": undefined;
  "tarnix:open-remote": { show?: true; via?: "wifi" | "tailscale" | "quick" } | undefined;
  "tarnix:stop-remote": undefined;
  "tarnix:open-login": { tabId?: string; account?: string } | undefined;
  "tarnix:open-custom-providers": undefined;
  "tarnix:intro-subscriptions": undefined;
  "tarnix:marionette-intro": undefined;
  "tarnix:crash": FatalNotice;
  // Settings and configuration.
  /** The changed configuration key paths. */
  "tarnix:config-changed": readonly string[];
  "tarnix:settings-focus": { id: string; focus?: boolean };
  /** Cancelled by a listener with unsaved changes, which calls `proceed` once the user chose to leave. */
  "tarnix:settings-before-leave": { proceed: () => void };
  "tarnix:history-cleared": undefined;
  "tarnix:account-privacy": undefined;
  /** A bare mode stands for `{mode}`. */
  "tarnix:engine-switch": SwitchMode | { mode: SwitchMode; cwd?: string; target?: EngineTarget };
}

type SwitchMode = Exclude<EngineMode, "ask">;

export type WindowEventName = keyof WindowEventDetails;

/** The detail an event carries (`undefined` where it may carry none). */
export type WindowEventDetail<N extends WindowEventName> = WindowEventDetails[N];

/** What `fireWindowEvent` takes after the name: nothing, an optional detail, or the detail. */
export type WindowEventArgs<N extends WindowEventName> = [WindowEventDetail<N>] extends [undefined]
  ? []
  : undefined extends WindowEventDetail<N>
    ? [detail?: Exclude<WindowEventDetail<N>, undefined>]
    : [detail: WindowEventDetail<N>];

/** The two events whose listeners answer by preventing the default. */
const CANCELABLE: ReadonlySet<WindowEventName> = new Set(["tarnix:stop-turn", "tarnix:settings-before-leave"]);

export type WindowEventListener<N extends WindowEventName = WindowEventName> = (
  detail: WindowEventDetail<N>,
  event: CustomEvent,
) => void;

/**
 * Fires an event; a detail is passed only when one is given (no empty record).
 * Returns true when a listener prevented the default of a cancelable event,
 * that is when the event was handled. Outside a page (no window) nothing is fired.
 */
export function fireWindowEvent<N extends WindowEventName>(name: N, ...detail: WindowEventArgs<N>): boolean {
  if (typeof window === "undefined") return false;
  const init: CustomEventInit = { cancelable: CANCELABLE.has(name) };
  if (detail.length > 0) init.detail = detail[0];
  const event = new CustomEvent(name, init);
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

/** Subscribes to one event; returns the unsubscription. Outside a page there is nothing to hear. */
export function onWindowEvent<N extends WindowEventName>(name: N, listener: WindowEventListener<N>): () => void {
  if (typeof window === "undefined") return () => undefined;
  const handler = (event: Event) => {
    const custom = event as CustomEvent<WindowEventDetail<N> | null>;
    listener(custom.detail ?? (undefined as WindowEventDetail<N>), custom);
  };
  window.addEventListener(name, handler);
  return () => window.removeEventListener(name, handler);
}

/** Listens while the component is mounted; the latest listener is the one called. */
export function useWindowEvent<N extends WindowEventName>(name: N, listener: WindowEventListener<N>): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => onWindowEvent(name, (detail, event) => latest.current(detail, event)), [name]);
}

/** A detail that is not a record reads as a record with every field absent. */
export function detailRecord(detail: unknown): Readonly<Record<string, unknown>> {
  return isRecord(detail) ? detail : {};
}

/** A field of the detail when it is a text; a field of another type reads as absent. */
export function detailText(detail: unknown, field: string): string | undefined {
  const value = detailRecord(detail)[field];
  return typeof value === "string" ? value : undefined;
}

/** A field of the detail when it is a boolean; otherwise absent. */
export function detailFlag(detail: unknown, field: string): boolean | undefined {
  const value = detailRecord(detail)[field];
  return typeof value === "boolean" ? value : undefined;
}

/** The tab an event addresses: a non-empty text `tabId` names it, anything else means the active tab. */
export function addressedTab(detail: unknown, activeTabId: string): string {
  const tabId = detailText(detail, "tabId");
  return tabId !== undefined && tabId !== "" ? tabId : activeTabId;
}

/**
 * Whether a per-tab listener acts: the event must address its own tab and,
 * unless the listener needs no visibility, its element must be on screen.
 */
export function addressesListener(
  detail: unknown,
  own: { tabId: string; activeTabId: string; visible: boolean },
  requireVisible = true,
): boolean {
  if (addressedTab(detail, own.activeTabId) !== own.tabId) return false;
  return !requireVisible || own.visible;
}
