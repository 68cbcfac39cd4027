// The short thank-you the engine may hold after an update. It asks the intro
// gate first, so it never covers the first-run setup or work the user is
// busy with; every way of closing it tells the engine it was seen, except
// the gate taking it away because the user started working.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { MessageSquareIcon, SparklesIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { invokeKeys } from "../../query/query-keys.js";
import { useQueryPage } from "../../query/query-page.js";
import { useAppState } from "../../store/app-state.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { RichMessage } from "../../ui/rich-message.js";
import { type IntroGrant, introGateOf } from "./intro-gate.js";

/**
 * The query and the refresh after acknowledging share this key; if they differed, the cached
 * "show" answer would survive the acknowledgement.
 */
const PENDING_KEY = invokeKeys.operation("notice.pending");

/**
 * Three steps lead to the dialog: the engine reports a notice, the gate grants the request, and
 * only then does open turn true. The grant is kept in a ref because it must be given back but does
 * not affect what is drawn.
 */
export function ReleaseNotice() {
  const page = usePage();
  const queryPage = useQueryPage();
  const queries = useQueryClient();
  const pending = useQuery({
    queryKey: PENDING_KEY,
    queryFn: () => bridgeInvoke(queryPage, "notice.pending", {}),
    staleTime: 60_000,
  });
  // Hides the notice at once on closing, while the cached answer still says show until the refetch
  // arrives. It also keeps it closed if the acknowledgement fails.
  const [dismissed, setDismissed] = useState(false);
  const [open, setOpen] = useState(false);
  const lease = useRef<IntroGrant | null>(null);
  const requested = useRef(false);
  // An automatic restore of the last session is the app's own doing: the notice waits until it is over
  // rather than giving way to it for good.
  const restoring = useAppState((state) => state.sessionRestore !== null);
  const wanted = !dismissed && pending.data?.show === true && !restoring;

  useEffect(() => {
    // Allows one request at a time. The cleanup resets the mark, so the notice can ask again when
    // it becomes wanted anew, for example after another restore.
    if (!wanted || requested.current) return;
    requested.current = true;
    let current = true;
    void introGateOf(page)
      .request("release-notice", 2, 30)
      .then((grant) => {
        // A refusal leaves the request mark set, so the gate is not asked again while wanted and
        // page stay the same.
        if (grant === null) return;
        // The grant may arrive after the effect was cleaned up. The cleanup found no lease to
        // release then, so it must be given back here or the gate would count it as held.
        if (!current) {
          grant.release();
          return;
        }
        lease.current = grant;
        // Only closes the dialog. Neither dismissed nor the engine is touched, so the notice still
        // counts as unseen.
        grant.onKill(() => setOpen(false));
        setOpen(true);
      });
    return () => {
      current = false;
      // Gives the place back on unmount or when the notice stops being wanted. After acknowledge
      // the ref is already null, so the same grant is not released twice.
      lease.current?.release();
      lease.current = null;
      requested.current = false;
    };
  }, [wanted, page]);

  const acknowledge = () => {
    setOpen(false);
    setDismissed(true);
    lease.current?.release();
    lease.current = null;
    // Refetching on success replaces the cached answer with the engine's new one. A failure is
    // reported without reopening the dialog.
    bridgeInvoke(queryPage, "notice.ack", {}).then(
      () => queries.invalidateQueries({ queryKey: PENDING_KEY }),
      (error: unknown) => reportFailure("version-notice.ack", error),
    );
  };

  if (!open) return null;
  const code = (text: string) => <code className="rounded-r-1 bg-surface-strong px-1 font-mono text-meta">{text}</code>;
  return (
    <Dialog
      open
      onOpenChange={(next) => {
        // The dialog's own ways of closing arrive here as false and count as having seen the
        // notice, just like the button below.
        if (!next) acknowledge();
      }}
    >
      <DialogContent className="release-notice max-w-md" data-testid="release-notice">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <SparklesIcon className="size-4 text-primary" aria-hidden="true" />
            {translate("desktop.version-notice.thanks-for-helping-tarnix-grow")}
          </DialogTitle>
        </DialogHeader>
        <p className="m-0 text-text-dim">{translate("desktop.version-notice.anonymous-usage-data-is-what-tells")}</p>
        <div className="flex flex-col gap-1 rounded-r-2 bg-surface-b p-3 text-meta">
          <p className="m-0">
            <RichMessage k="desktop.version-notice.metrics-every-field-we-collect" parts={{ cmd: code("/metrics") }} />
          </p>
          <p className="m-0">
            <RichMessage k="desktop.version-notice.feedback-tell-us-anything" parts={{ cmd: code("/feedback") }} />
          </p>
        </div>
        <Button
          className="w-full"
          onClick={() => {
            fireWindowEvent("tarnix:open-feedback");
            acknowledge();
          }}
        >
          <MessageSquareIcon aria-hidden="true" />
          {translate("desktop.feedback-dialog.send-feedback")}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
