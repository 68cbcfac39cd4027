// Whether the prompt a card sent failed to reach the engine: the page core
// reports such a failure as a local error event of the tab carrying the
// prompt's id, and the card then offers to send the same text again.
import { useEffect, useState } from "react";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { usePage } from "../store/page.js";

export function useDeliveryFailed(tabId: string, promptId: string | null): boolean {
  const page = usePage();
  const [failedId, setFailedId] = useState<string | null>(null);
  useEffect(() => {
    if (promptId === null) return;
    return onBridgeEvent(
      page,
      (event) => {
        if (event.tabId === tabId && event.id === promptId) setFailedId(promptId);
      },
      { types: ["error"] },
    );
  }, [page, tabId, promptId]);
  return promptId !== null && failedId === promptId;
}
