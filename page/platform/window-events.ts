// The window event bus: parts of the page that hold no references to each
// other ask each other for things through named events on the page's own
// window. Each window has its own bus; nothing of it crosses to the host.
// Dispatch is synchronous, so every listener has run when `fireWindowEvent`
// returns.
import { useEffect, useRef } from "react";

/** Every event of the bus. A name outside this list is a wiring mistake the type check finds. */
export const WINDOW_EVENTS = [
  // Open events, ending in the open-event hub.
  "tarnix:open-settings",
  "tarnix:open-keys",
  "tarnix:open-router",
  "tarnix:open-lsp",
  "tarnix:open-engines",
  "tarnix:open-agent-behavior",
  "tarnix:open-git",
  "tarnix:open-checkpoints",
  "tarnix:open-logs",
  "tarnix:open-status",
  "tarnix:open-capabilities",
  "tarnix:open-diagnose",
  "tarnix:open-skills",
  "tarnix:open-agents",
  "tarnix:open-languages",
  "tarnix:open-mcp",
  "tarnix:open-compaction",
  "tarnix:open-storage",
  "tarnix:open-proxy",
  "tarnix:open-subscriptions",
  "tarnix:open-provider-options",
  "tarnix:open-websearch",
  "tarnix:open-search",
  "tarnix:open-subagents",
  "tarnix:open-usage",
  "tarnix:open-metrics",
  "tarnix:open-stem",
  "tarnix:open-feedback",
  "tarnix:open-engine-runs",
  "tarnix:open-engine-routines",
  "tarnix:open-engine-jobs",
  "tarnix:open-engine-link",
  "tarnix:open-engine-advice",
  // Composer and chat.
  "tarnix:insert-composer",
  "tarnix:edit-message",
  "tarnix:resend-message",
  "tarnix:seed-composer",
  "tarnix:transcript-search",
  "tarnix:stop-turn",
  "tarnix:reveal-steer",
  "tarnix:open-review-brief",
  "tarnix:open-model-picker",
  "tarnix:open-mode-picker",
  "tarnix:open-effort",
  "tarnix:open-profiles",
  "tarnix:open-shortcuts",
  "tarnix:open-sessions",
  "tarnix:close-sessions",
  "tarnix:focus-composer",
  "tarnix:history-search",
  "tarnix:open-drafts",
  "tarnix:voice-toggle",
  "tarnix:attach-image",
  "tarnix:drop-files",
  "tarnix:view-image",
  "tarnix:view-agent",
  "tarnix:view-memory",
  "tarnix:tools-expand",
  // Panels, terminal, browser and side panel.
  "tarnix:open-terminal",
  "tarnix:terminal-run",
  "tarnix:terminal-new",
  "tarnix:terminal-close",
  "tarnix:terminal-rename",
  "tarnix:restore-terminal",
  "tarnix:minimize-terminal",
  "tarnix:open-browser",
  "tarnix:restore-browser",
  "tarnix:open-plan",
  "tarnix:focus-files",
  "tarnix:open-tabs",
  "tarnix:reveal-projects",
  "tarnix:open-computer-use-permissions",
  "tarnix:open-mapping-inspector",
  "tarnix:router-section",
  // Morphs.
  "tarnix:open-morphs",
  "tarnix:close-morphs",
  "tarnix:morph-show",
  "tarnix:morph-popup",
  "tarnix:morph-simulate",
  "tarnix:morph-timer-done",
  "tarnix:morph-drive-result",
  "tarnix:morphs-changed",
  "tarnix:morphs-closed",
  "tarnix:intro-morphs",
  // Updates, about, onboarding and intros.
  "tarnix:open-about",
  "tarnix:check-updates",
  "tarnix:check-updates-quiet",
  "tarnix:update-show",
  "tarnix:update-apply",
  "tarnix:whats-new",
  "tarnix:run-tour",
  "tarnix:run-wizard",
  "tarnix:open-import",
  "tarnix:open-remote",
  "tarnix:stop-remote",
  "tarnix:open-login",
  "tarnix:open-custom-providers",
  "tarnix:intro-subscriptions",
  "tarnix:marionette-intro",
  "tarnix:crash",
  // Settings and configuration.
  "tarnix:config-changed",
  "tarnix:settings-focus",
  "tarnix:settings-before-leave",
  "tarnix:history-cleared",
  "tarnix:account-privacy",
  "tarnix:engine-switch",
] as const;

export type WindowEventName = (typeof WINDOW_EVENTS)[number];

/** The two events whose listeners answer by preventing the default. */
const CANCELABLE: ReadonlySet<WindowEventName> = new Set(["tarnix:stop-turn", "tarnix:settings-before-leave"]);

export type WindowEventListener = (detail: unknown, event: CustomEvent) => void;

/**
 * Fires an event; a detail is passed only when one is given (no empty record).
 * Returns true when a listener prevented the default of a cancelable event,
 * that is when the event was handled.
 */
export function fireWindowEvent(name: WindowEventName, ...detail: [] | [unknown]): boolean {
  const init: CustomEventInit = { cancelable: CANCELABLE.has(name) };
  if (detail.length > 0) init.detail = detail[0];
  const event = new CustomEvent(name, init);
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

/** Subscribes to one event; returns the unsubscription. */
export function onWindowEvent(name: WindowEventName, listener: WindowEventListener): () => void {
  const handler = (event: Event) => listener((event as CustomEvent).detail ?? undefined, event as CustomEvent);
  window.addEventListener(name, handler);
  return () => window.removeEventListener(name, handler);
}

/** Listens while the component is mounted; the latest listener is the one called. */
export function useWindowEvent(name: WindowEventName, listener: WindowEventListener): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => onWindowEvent(name, (detail, event) => latest.current(detail, event)), [name]);
}

/** A detail that is not a record reads as a record with every field absent. */
export function detailRecord(detail: unknown): Readonly<Record<string, unknown>> {
  return typeof detail === "object" && detail !== null && !Array.isArray(detail)
    ? (detail as Record<string, unknown>)
    : {};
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
