// The tab whose checkout a configuration form edits: the active tab, when it
// works in another checkout than the window's folder (a worktree, say).
import type { OtherPlace } from "../query/config-scope.js";
import { useAppState } from "../store/app-store.js";
import { baseName } from "../text/display-text.js";

const trimmed = (path: string) => path.replace(/\\/g, "/").replace(/\/+$/, "");

export function checkoutConfigTarget(cwd: string, tabId: string, checkout: string | undefined): OtherPlace | null {
  if (cwd === "" || tabId === "" || !checkout) return null;
  if (trimmed(checkout) === trimmed(cwd)) return null;
  return { tabId, name: baseName(checkout) };
}

export function useCheckoutConfigTarget(): OtherPlace | null {
  const cwd = useAppState((state) => state.cwd);
  const tabId = useAppState((state) => state.activeTabId);
  const checkout = useAppState((state) => state.tabs[state.activeTabId]?.checkout);
  return checkoutConfigTarget(cwd, tabId, checkout);
}
