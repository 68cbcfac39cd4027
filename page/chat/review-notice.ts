// A review that could not start says so in the chat. The reviewer's card,
// where the reason would stand, is not drawn in this version, so without
// this notice "Review once" would end in silence.
import { useEffect, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { useActiveTab } from "../store/app-store.js";
import { usePage } from "../store/page.js";

export function useReviewFailureNotice(): void {
  const page = usePage();
  const failed = useActiveTab((tab) => (tab.review?.phase === "error" ? tab.review : null));
  const told = useRef<string | null>(null);
  useEffect(() => {
    if (failed === null || told.current === failed.id) return;
    told.current = failed.id;
    page.toaster.error(translate("desktop.chat.review-not-started"), {
      id: `review-failed:${failed.id}`,
      ...(failed.error ? { description: failed.error } : {}),
    });
  }, [failed, page]);
}
