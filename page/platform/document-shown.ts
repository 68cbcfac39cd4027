// Whether the page is visible, for reads that poll only while it is.
import { useSyncExternalStore } from "react";

function subscribe(notify: () => void): () => void {
  document.addEventListener("visibilitychange", notify);
  return () => document.removeEventListener("visibilitychange", notify);
}

export function useDocumentShown(): boolean {
  return useSyncExternalStore(subscribe, () => document.visibilityState !== "hidden");
}
