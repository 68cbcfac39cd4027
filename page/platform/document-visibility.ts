// Whether the page's document is visible, as a hook.
import { useSyncExternalStore } from "react";

/**
 * Without a `document` there is nothing to listen to, so the unsubscribe does nothing.
 */
function subscribe(listener: () => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}

/**
 * Counts as visible where no `document` exists, which also serves as the server snapshot below.
 */
function visible(): boolean {
  return typeof document === "undefined" || !document.hidden;
}

export function useDocumentVisible(): boolean {
  return useSyncExternalStore(subscribe, visible, visible);
}
