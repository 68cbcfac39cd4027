// Quota pins: one usage window kept in the status bar whatever model a tab
// uses, pinned to one tab or to all. Pins are local preferences, so they
// outlive restarts and every window of the app, sharing one browser profile,
// sees a change at once through the storage events. A stored value that does
// not read as a pin counts as none and is left as it is.
import { useCallback, useSyncExternalStore } from "react";
import { readLocalPref, removeLocalPref, subscribeLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { useScopedTabId } from "../store/app-store.js";

export const QUOTA_PIN_SOURCES = ["subscriptions", "proxy", "copilot", "opencode", "devpass"] as const;
export type QuotaPinSource = (typeof QUOTA_PIN_SOURCES)[number];
export type QuotaPinScope = "tab" | "all";

export interface QuotaPinTarget {
  source: QuotaPinSource;
  account: string;
  window: string;
}

export interface QuotaPin extends QuotaPinTarget {
  scope: QuotaPinScope;
}

const ALL_TABS_KEY = "tarnix.quota.pin.all";
const TAB_KEY_PREFIX = "tarnix.quota.pin.tab.";
const FIELD_SEPARATOR = "\t";

export function quotaPinKey(scope: QuotaPinScope, tabId: string): string {
  return scope === "all" ? ALL_TABS_KEY : `${TAB_KEY_PREFIX}${tabId}`;
}

export function isQuotaPinSource(value: string | null | undefined): value is QuotaPinSource {
  return QUOTA_PIN_SOURCES.includes(value as QuotaPinSource);
}

/** The pin a stored value names: its first three tab-separated fields, when the source is known and none is empty. */
export function parseQuotaPin(value: string | null | undefined, scope: QuotaPinScope): QuotaPin | null {
  if (value === null || value === undefined) return null;
  const [source, account, window] = value.split(FIELD_SEPARATOR);
  if (!isQuotaPinSource(source) || !account || !window) return null;
  return { source, account, window, scope };
}

export function writeQuotaPin(scope: QuotaPinScope, tabId: string, target: QuotaPinTarget): void {
  writeLocalPref(quotaPinKey(scope, tabId), [target.source, target.account, target.window].join(FIELD_SEPARATOR));
}

export function removeQuotaPin(scope: QuotaPinScope, tabId: string): void {
  removeLocalPref(quotaPinKey(scope, tabId));
}

export function samePinTarget(pin: QuotaPinTarget | null | undefined, target: QuotaPinTarget | null | undefined) {
  return (
    !!pin && !!target && pin.source === target.source && pin.account === target.account && pin.window === target.window
  );
}

/** A tab's own pin wins over the all-tabs pin; the stored texts are compared, so a snapshot stays stable. */
export function effectivePin(tabValue: string | null, allValue: string | null): QuotaPin | null {
  return parseQuotaPin(tabValue, "tab") ?? parseQuotaPin(allValue, "all");
}

/** The two stored texts of a tab's pins joined into one snapshot text, which changes only when one of them does. */
function readPinTexts(tabId: string): string {
  return JSON.stringify([readLocalPref(quotaPinKey("tab", tabId)), readLocalPref(quotaPinKey("all", tabId))]);
}

/** The tab's effective pin, read again whenever either of its entries changes in this or another window. */
export function usePinnedQuotaOf(tabId: string): QuotaPin | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offTab = subscribeLocalPref(quotaPinKey("tab", tabId), onChange);
      const offAll = subscribeLocalPref(quotaPinKey("all", tabId), onChange);
      return () => {
        offTab();
        offAll();
      };
    },
    [tabId],
  );
  const read = useCallback(() => readPinTexts(tabId), [tabId]);
  const texts = useSyncExternalStore(subscribe, read, () => "[null,null]");
  const [tabValue, allValue] = JSON.parse(texts) as [string | null, string | null];
  return effectivePin(tabValue, allValue);
}

export interface QuotaPinHandle {
  pin: QuotaPin | null;
  pinTo: (scope: QuotaPinScope) => void;
  unpin: () => void;
}

/** Pins and unpins one target for the scoped tab; `pin` is set only while the tab's effective pin is that target. */
export function useQuotaPin(target: QuotaPinTarget | null | undefined): QuotaPinHandle {
  const tabId = useScopedTabId();
  const effective = usePinnedQuotaOf(tabId);
  const pin = target && samePinTarget(effective, target) ? effective : null;
  return {
    pin,
    pinTo: (scope) => {
      if (target) writeQuotaPin(scope, tabId, target);
    },
    unpin: () => {
      if (pin) removeQuotaPin(pin.scope, tabId);
    },
  };
}
