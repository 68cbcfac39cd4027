// How account names (e-mail addresses) show in the usage views: in full,
// masked, or hidden. Kept in local storage, so every window of the app
// follows a change; a missing or unreadable value reads as masked.
import { useSyncExternalStore } from "react";
import { fireWindowEvent, onWindowEvent, type WindowEventName } from "../platform/window-events.js";

export type AccountPrivacy = "visible" | "masked" | "hidden";

export const ACCOUNT_PRIVACY_KEY = "tarnix.proxy.hide-accounts";
export const ACCOUNT_PRIVACY_EVENT = "tarnix:account-privacy" satisfies WindowEventName;

/**
 * Merely touching `localStorage` can throw when the browser denies it, so the lookup itself sits
 * inside the try. Callers use `?.` on the result and treat null as nothing stored.
 */
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage refused by the page's settings: nothing is stored.
    return null;
  }
}

export function readAccountPrivacy(): AccountPrivacy {
  let stored: string | null = null;
  try {
    stored = storage()?.getItem(ACCOUNT_PRIVACY_KEY) ?? null;
  } catch {
    stored = null;
  }
  // Only "0" and "2" are matched, so "1", an absent key and unknown text all fall through to
  // masked; a stray value never shows names in full.
  if (stored === "0") return "visible";
  if (stored === "2") return "hidden";
  return "masked";
}

export function setAccountPrivacy(mode: AccountPrivacy): void {
  const value = mode === "visible" ? "0" : mode === "hidden" ? "2" : "1";
  try {
    storage()?.setItem(ACCOUNT_PRIVACY_KEY, value);
  } catch (error) {
    console.warn("account privacy not stored", error);
  }
  // Browsers send the `storage` event only to other windows, so this one has to be told
  // separately. It fires even after a failed write; listeners then read again and get whatever is
  // stored.
  fireWindowEvent(ACCOUNT_PRIVACY_EVENT);
}

export function nextAccountPrivacy(mode: AccountPrivacy): AccountPrivacy {
  return mode === "masked" ? "hidden" : mode === "hidden" ? "visible" : "masked";
}

export function maskAccountName(name: string, mode: AccountPrivacy = readAccountPrivacy()): string {
  if (mode === "visible") return name;
  if (mode === "hidden") return "••••••••";
  const at = name.indexOf("@");
  if (at > 0) {
    const domain = name.slice(at + 1);
    const dot = domain.lastIndexOf(".");
    // A domain without a dot gives -1 and one that starts with its only dot gives 0; both show no
    // ending.
    const tld = dot > 0 ? domain.slice(dot) : "";
    return `${name.slice(0, Math.min(2, at))}•••@${domain.slice(0, 1)}•••${tld}`;
  }
  // Names of one or two characters come back whole, as the kept prefix would already be all of
  // them.
  return name.length > 2 ? `${name.slice(0, 2)}•••` : name;
}

function subscribe(listener: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    // The key is null when another window clears the whole storage, which may have removed this
    // setting too.
    if (event.key === null || event.key === ACCOUNT_PRIVACY_KEY) listener();
  };
  const end = onWindowEvent(ACCOUNT_PRIVACY_EVENT, () => listener());
  globalThis.addEventListener("storage", onStorage);
  return () => {
    end();
    globalThis.removeEventListener("storage", onStorage);
  };
}

export function useAccountPrivacy(): AccountPrivacy {
  // Snapshots are plain strings compared by value, so reading storage afresh each time causes no
  // extra renders. Without a browser the mode is masked.
  return useSyncExternalStore(subscribe, readAccountPrivacy, () => "masked");
}
