// The location names the tab on screen: after each resolved navigation the
// tab of the location becomes the active one, when it exists and is not
// active already.
import { type AnyRouter, useRouter } from "@tanstack/react-router";
import { useEffect } from "react";
import { usePage } from "../store/page.js";
import { switchTab } from "../store/tab-lifecycle.js";

type TabOfLocation = (router: AnyRouter) => string;

/** The tab id of the router's location; the empty text when it names none. */
function locationTab(router: AnyRouter): string {
  const params = router.state.matches.at(-1)?.params as { tabId?: unknown } | undefined;
  const tabId = params?.tabId;
  return typeof tabId === "string" && tabId !== "-" ? tabId : "";
}

export function useRouteToActiveTab(tabOf: TabOfLocation = locationTab): void {
  const page = usePage();
  const router = useRouter();
  useEffect(
    () =>
      router.subscribe("onResolved", () => {
        const tabId = tabOf(router);
        // switchTab leaves unknown and already active tabs alone.
        if (tabId !== "") switchTab(page, tabId);
      }),
    [router, tabOf, page],
  );
}
