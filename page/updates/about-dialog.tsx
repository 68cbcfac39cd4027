// The About dialog: who made this, which version runs, a one-line update
// status with its one action, and the maker's links. It reads the update
// status the controller publishes and acts through the controller's events.
import { HeartIcon, RefreshCwIcon } from "lucide-react";
import { useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { MoteFace } from "../mascot/mote-face.js";
import { MoteIdentity } from "../mascot/mote-identity.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { fireWindowEvent, useWindowEvent } from "../platform/window-events.js";
import { usePage } from "../store/page.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import { fetchAppVersion } from "./app-version.js";
import { type MakerLink, openMakerLink } from "./maker-links.js";
import { type UpdateStatus, useUpdateStatus } from "./update-status.js";
import { aboutMood, aboutUpdateStatusText } from "./update-texts.js";

/**
 * The dialog draws exactly one of these at a time: version badges, the loading line, or the error
 * with a retry button. The error is kept as text, ready to be put into the translated message.
 */
type VersionState = { kind: "loading" } | { kind: "loaded"; version: string } | { kind: "failed"; error: string };

/**
 * Events that open another view, so they go through leaveFor, which closes this dialog first. The
 * quiet check is left out because its result shows up here.
 */
type LeaveEvent = "tarnix:update-show" | "tarnix:whats-new";

/**
 * Picks the button from the status kind alone and keeps no state. Buttons that lead to another
 * view call leaveFor; a check fires its event directly and leaves the dialog open.
 */
function UpdateAction({ status, leaveFor }: { status: UpdateStatus; leaveFor: (event: LeaveEvent) => void }) {
  // Nothing is awaited or returned: the outcome comes back as a new status from useUpdateStatus in
  // AboutDialog, which then draws a different button.
  const quietCheck = () => fireWindowEvent("tarnix:check-updates-quiet");
  switch (status.kind) {
    case "managed":
      return null;
    // The label speaks of a restart, but the click only closes this dialog and fires the event
    // that shows the update; no restart is started from here.
    case "ready":
      return (
        <Button size="sm" onClick={() => leaveFor("tarnix:update-show")}>
          <RefreshCwIcon aria-hidden="true" />
          {translate("desktop.updater.restart-to-update")}
        </Button>
      );
    case "available":
    case "downloading":
    case "staging":
    case "applying":
      return (
        <Button size="sm" variant="outline" onClick={() => leaveFor("tarnix:update-show")}>
          {translate("desktop.about-dialog.update-view")}
        </Button>
      );
    case "failed":
      return (
        <Button size="sm" variant="outline" onClick={quietCheck}>
          <RefreshCwIcon aria-hidden="true" />
          {translate("common.action.retry")}
        </Button>
      );
    // Takes the kinds without a case of their own, "checking" and "current" among them. A kind
    // newly added to UpdateStatus also lands here without a type error and gets an enabled check
    // button.
    default: {
      const checking = status.kind === "checking";
      return (
        <Button size="sm" variant="outline" disabled={checking} onClick={quietCheck}>
          <RefreshCwIcon aria-hidden="true" className={checking ? "motion-safe:animate-spin" : undefined} />
          {translate("desktop.about-dialog.check-for-updates")}
        </Button>
      );
    }
  }
}

/**
 * The link is a key of MAKER_LINKS, so a misspelt name fails to compile. The promise is dropped on
 * purpose: nothing here waits for the page to open.
 */
function LinkButton({ link, children }: { link: MakerLink; children: string }) {
  const page = usePage();
  return (
    <Button variant="link" size="inline" onClick={() => void openMakerLink(page, link)}>
      {children}
    </Button>
  );
}

/**
 * Has to stay mounted while closed, since it opens only by hearing its window event. The update
 * status is followed all the time, whereas the version is fetched on each opening.
 */
export function AboutDialog() {
  const status = useUpdateStatus();
  const [open, setOpen] = useState(false);
  // Clicks on the face since the last opening; aboutMood turns them, together with the update
  // status, into the mood drawn.
  const [pokes, setPokes] = useState(0);
  const [version, setVersion] = useState<VersionState>({ kind: "loading" });
  // Number of the newest version request. It is a ref because callbacks of older requests must
  // read the current value, which a state variable captured in their closure would not give them.
  const loads = useRef(0);
  const title = useRef<HTMLHeadingElement>(null);

  // Starts a version request and lets only the newest one write the state. If the dialog is
  // reopened while request 1 is pending, request 2 raises the counter to 2; when 1 settles late,
  // its own number 1 no longer matches and its result is dropped.
  const load = () => {
    loads.current += 1;
    const mine = loads.current;
    // Clears an earlier version or error at once, which also removes the retry button while the
    // new request runs.
    setVersion({ kind: "loading" });
    fetchAppVersion().then(
      (loaded) => {
        if (mine === loads.current) setVersion({ kind: "loaded", version: loaded });
      },
      (error: unknown) => {
        // Reported before the number is compared, so the failure of an outdated request is still
        // recorded although it is not shown.
        reportFailure("about.version", error);
        if (mine === loads.current) setVersion({ kind: "failed", error: errorMessage(error) });
      },
    );
  };

  // Each event starts afresh, even when the dialog is already open: the poke count returns to 0
  // and the version is asked for again.
  useWindowEvent("tarnix:open-about", () => {
    setPokes(0);
    setOpen(true);
    load();
  });

  // The update dialog and the notes open once this dialog has gone.
  const leaveFor = (event: LeaveEvent) => {
    // The order matters: setOpen only schedules a render, so firing the event at once would reach
    // its listeners while this dialog is still up. Waiting for the next frame lets the closing
    // render go first.
    setOpen(false);
    requestAnimationFrame(() => fireWindowEvent(event));
  };

  // A version such as "1.4.0-beta.2" gets a second badge because it contains "beta". The dot is
  // red for "failed", green for "current" and "ready", and faint for the other kinds.
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent
        data-testid="about-dialog"
        onOpenAutoFocus={(event) => {
          // Replaces the dialog's own choice of first focus with the title, so no control starts
          // out focused. The title's tabIndex of -1 lets a script focus it while keeping it out of
          // the tab order.
          event.preventDefault();
          title.current?.focus({ preventScroll: true });
        }}
      >
        <section data-kind={status.kind} className="flex flex-col items-center gap-2 text-center">
          <Button
            variant="quiet"
            className="size-14 p-0"
            aria-label={translate("desktop.mote.poke")}
            title={translate("desktop.mote.poke")}
            onClick={() => setPokes((count) => count + 1)}
          >
            <MoteFace
              mood={aboutMood(status, pokes)}
              className="inline-grid size-12 [&_img]:size-full"
              fallback={<MoteIdentity variant="mark" mode="rest" className="size-12" />}
            />
          </Button>
          <DialogTitle ref={title} tabIndex={-1} size="xl" className="outline-none">
            Tarnix
          </DialogTitle>
          <p className="m-0 text-ui text-text-dim">{translate("desktop.brand.tagline")}</p>
          <div className="flex flex-wrap items-center justify-center gap-1.5">
            {version.kind === "loaded" ? (
              <>
                <Badge variant="secondary">v{version.version}</Badge>
                {version.version.includes("beta") ? (
                  <Badge variant="outline">{translate("desktop.about-dialog.public-beta")}</Badge>
                ) : null}
              </>
            ) : version.kind === "failed" ? (
              <p role="alert" className="m-0 flex items-center gap-2 text-meta text-err-text">
                {translate("desktop.about-dialog.version-failed", { error: version.error })}
                <Button size="xs" variant="outline" onClick={load}>
                  {translate("common.action.retry")}
                </Button>
              </p>
            ) : (
              <p className="m-0 text-meta text-text-faint">{translate("desktop.about-workbench.version-loading")}</p>
            )}
          </div>
        </section>

        <section data-kind={status.kind} className="flex items-center gap-2 rounded-r-2 border border-border px-3 py-2">
          <span
            aria-hidden="true"
            className={`size-2 shrink-0 rounded-full ${status.kind === "failed" ? "bg-destructive" : status.kind === "current" || status.kind === "ready" ? "bg-ok" : "bg-text-faint"}`}
          />
          <p role="status" className="m-0 min-w-0 flex-1 text-ui">
            {aboutUpdateStatusText(status)}
          </p>
          <UpdateAction status={status} leaveFor={leaveFor} />
        </section>

        <nav className="flex flex-wrap items-center justify-center gap-x-4 gap-y-1">
          <Button variant="link" size="inline" onClick={() => leaveFor("tarnix:whats-new")}>
            {translate("desktop.help.whats-new")}
          </Button>
          <LinkButton link="changelog">{translate("desktop.about-dialog.changelog")}</LinkButton>
          <LinkButton link="website">{translate("desktop.about-workbench.website")}</LinkButton>
          <LinkButton link="documentation">{translate("desktop.about-workbench.documentation")}</LinkButton>
        </nav>

        <details className="text-ui">
          <summary className="cursor-pointer text-text-dim">{translate("desktop.about-dialog.lineage")}</summary>
          <p className="m-0 mt-1 text-text-dim">{translate("desktop.about-workbench.lineage")}</p>
          <LinkButton link="earlierProduct">{translate("desktop.about-dialog.windmarsh-v2")}</LinkButton>
        </details>

        <footer className="flex flex-wrap items-center justify-center gap-3 border-t border-border pt-3 text-meta">
          <span className="flex items-center gap-1 text-text-dim">
            <HeartIcon aria-hidden="true" className="size-3.5" />
            {translate("desktop.about-dialog.support-tarnix")}
          </span>
          <LinkButton link="sponsors">{translate("desktop.about-dialog.github-sponsors")}</LinkButton>
          <LinkButton link="donation">{translate("desktop.about-dialog.paypal")}</LinkButton>
        </footer>
      </DialogContent>
    </Dialog>
  );
}
