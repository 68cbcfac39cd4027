// The location names the tab on screen: after each resolved navigation the
// tab of the location becomes the active one, when it exists and is not
// active already.
import { useRouter } from "@tanstack/react-router";
import { useEffect } from "react";
import { usePage } from "../../store/page.js";
import { switchTab } from "../../store/tabs/tab-lifecycle.js";
import { locationSummary } from "./route-location.js";

export function useRouteToActiveTab(): void {
  const page = usePage();
  const router = useRouter();
  useEffect(
    () =>
      router.subscribe("onResolved", () => {
        const { tabId } = locationSummary(router.state);
        // switchTab leaves unknown and already active tabs alone.
        if (tabId !== "") switchTab(page, tabId);
      }),
    [router, page],
  );
}
