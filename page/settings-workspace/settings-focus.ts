// Focus requests and the leave guard of the settings. A request names a
// section or a setting to go to; it waits in the page's one slot until an
// open settings workspace takes it, so a request made while the settings are
// closed is served at the next open. Every move away from the shown settings
// page asks the pages first, so one with unsaved edits can hold it.
import { type PlatformPage, pagePart } from "../platform/page-context.js";
import { detailRecord, fireWindowEvent, onWindowEvent } from "../platform/window-events.js";

export const SETTINGS_ARRIVAL_TIMEOUT_MS = 5000;
export const SETTINGS_ARRIVAL_RETRIES = 3;
export const SETTINGS_STACKED_WIDTH = 640;

/** The controls that take focus inside a setting's anchor, in this order of preference. */
export const SETTING_FOCUS_TARGETS = [
  "input:not(:disabled)",
  'button:not(:disabled):not([role="tab"][aria-selected="false"])',
  '[role="switch"]:not(:disabled):not([aria-disabled="true"])',
  '[role="slider"]:not([data-disabled])',
  "summary",
].join(", ");

export interface SettingsFocusRequest {
  id: string;
  focus: boolean;
  request: number;
}

type FocusListener = (request: SettingsFocusRequest) => void;

interface FocusSlot {
  pending: SettingsFocusRequest | null;
  counter: number;
  listeners: Set<FocusListener>;
}

const slots = pagePart<FocusSlot>(() => ({ pending: null, counter: 0, listeners: new Set() }));

export function requestSettingsFocus(page: PlatformPage, id: string, focus = true): void {
  const slot = slots.of(page);
  slot.counter += 1;
  const request = { id, focus, request: slot.counter };
  slot.pending = request;
  for (const listener of [...slot.listeners]) listener(request);
}

export function takeSettingsFocus(page: PlatformPage): SettingsFocusRequest | null {
  const slot = slots.of(page);
  const pending = slot.pending;
  slot.pending = null;
  return pending;
}

/** Hears new requests until the returned function is called. */
export function onSettingsFocus(page: PlatformPage, listener: FocusListener): () => void {
  const slot = slots.of(page);
  slot.listeners.add(listener);
  return () => slot.listeners.delete(listener);
}

/** The next request number, for targets the workspace sets itself. */
export function nextSettingsRequest(page: PlatformPage): number {
  const slot = slots.of(page);
  slot.counter += 1;
  return slot.counter;
}

/** Turns the window's `tarnix:settings-focus` events into requests; other details are ignored. */
export function listenSettingsFocusEvents(page: PlatformPage): () => void {
  return onWindowEvent("tarnix:settings-focus", (detail) => {
    const record = detailRecord(detail);
    if (typeof record.id !== "string") return;
    requestSettingsFocus(page, record.id, record.focus !== false);
  });
}

/** Asks the shown page whether it may be left; runs `proceed` at once when no page holds it. */
export function guardSettingsLeave(proceed: () => void): void {
  const held = fireWindowEvent("tarnix:settings-before-leave", { proceed });
  if (!held) proceed();
}
