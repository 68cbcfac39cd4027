// The update dialog: the scene of the update's state, its progress, the
// release notes of the running version, the engines a restart stops, and the
// one next step. While a download runs it cannot be closed, only minimized.
import { ArrowRightIcon, DownloadIcon, RefreshCwIcon } from "lucide-react";
import { useEffect, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { MoteFace } from "../mascot/mote-face.js";
import { MoteIdentity } from "../mascot/mote-identity.js";
import { usePage } from "../store/page.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogFooter, DialogTitle } from "../ui/dialog.js";
import { openMakerLink } from "./maker-links.js";
import { ReleaseNotesBody } from "./release-notes-view.js";
import type { ControllerState, UpdateController, UpdateFacts } from "./update-controller-core.js";
import { UpdateProgressBar } from "./update-progress.js";
import { installLabel, type UpdateScene } from "./update-scene.js";
import { engineStateLabel } from "./update-texts.js";

/**
 * How many releases the what's-new view lists before the rest become a link: with 8 entries it
 * shows 5 and the link counts 3.
 */
const ENTRIES_SHOWN = 5;
/**
 * Limits plain notes, used when an entry has no body. The cut is by string length and adds no
 * mark; a body is drawn whole.
 */
const NOTES_CHARS = 600;

/**
 * A given className replaces the default classes of both the face and its fallback, so it has to
 * bring its own size. The two defaults share size-10, which keeps the layout still when the
 * fallback is drawn.
 */
export function MoteHero({ scene, className }: { scene: UpdateScene; className?: string }) {
  return (
    <MoteFace
      mood={scene.mood}
      className={className ?? "inline-grid size-10 shrink-0 [&_img]:size-full"}
      fallback={<MoteIdentity variant="mark" mode="rest" className={className ?? "size-10"} />}
    />
  );
}

/** The button that restarts into the update, or opens what was downloaded. */
export function InstallButton({
  facts,
  state,
  onInstall,
}: {
  facts: UpdateFacts;
  state: ControllerState;
  onInstall: () => void;
}) {
  // The nudge and the dialog draw this button from the same state, so once the phase is "applying"
  // it is disabled in both and a second click cannot ask for another install.
  const applying = state.phase === "applying";
  return (
    <Button onClick={onInstall} disabled={applying}>
      <RefreshCwIcon aria-hidden="true" className={applying ? "motion-safe:animate-spin" : undefined} />
      {installLabel(facts)}
    </Button>
  );
}

function Transfer({ state, facts, head }: { state: ControllerState; facts: UpdateFacts; head: string }) {
  const staging = state.phase === "staging";
  // A total of 0 means the download's size is not known, and then the percent is not shown.
  const known = state.progress.total > 0;
  // Staging is tested first, because a finished download still has a known total and would
  // otherwise go on showing its percent. With a percent of 42 and a known total the text is "42%";
  // with total 0 it is the receiving text.
  const beside = staging
    ? translate("desktop.updater.installing")
    : known
      ? `${facts.percent}%`
      : translate("desktop.updater.receiving");
  // While staging, the bar is full but indeterminate, and UpdateProgressBar announces no value for
  // an indeterminate bar unless it is given one. Hence the explicit 100, which is left out in the
  // other cases so that the percent is announced there.
  return (
    <div className="flex items-center gap-3">
      <UpdateProgressBar
        label={head}
        percent={staging ? 100 : known ? facts.percent : 0}
        indeterminate={staging || !known}
        {...(staging ? { value: 100 } : {})}
      />
      <span className="shrink-0 text-meta tabular-nums text-text-dim">{beside}</span>
    </div>
  );
}

function ReleaseEntries({ facts }: { facts: UpdateFacts }) {
  const page = usePage();
  const notes = useRef<HTMLDivElement>(null);
  // The notes open at their start, after the dialog has laid them out.
  useEffect(() => {
    // Stays 0 until the first frame has run. Cancelling handle 0 does nothing, so the cleanup
    // needs no test for it.
    let second = 0;
    // The inner callback runs one frame after the outer one, when the content of the first frame
    // has been laid out. The effect has no dependencies, so a later state change does not throw a
    // reader back to the top; mounting the notes again does.
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => notes.current?.scrollTo({ top: 0 }));
    });
    // Closing the dialog may fall before either frame, so both handles are cancelled.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  const shown = facts.releaseEntries.slice(0, ENTRIES_SHOWN);
  const more = facts.releaseEntries.length - shown.length;
  // The first entry omits its version and headline, because the dialog's head names the running
  // version and whatsNewDetail already puts that headline beneath it. Later entries show both; a
  // leading v is stripped before one is added, so "v2.0.0" and "2.0.0" both read v2.0.0. A body is
  // preferred to plain notes, and an entry with neither keeps just its heading.
  return (
    <div ref={notes} className="flex max-h-[18rem] flex-col gap-4 overflow-y-auto pe-1" data-testid="update-notes">
      {shown.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two entries may name the same release; the list keeps the engine's order.
        <article key={`${entry.version}:${index}`} className="flex flex-col gap-1.5">
          {index > 0 || entry.date ? (
            <header className="flex items-center gap-2 text-meta text-text-faint">
              {index > 0 ? <code>v{entry.version.replace(/^v/, "")}</code> : null}
              {entry.date ? <span>{entry.date}</span> : null}
            </header>
          ) : null}
          {index > 0 && entry.headline ? <p className="m-0 font-semibold">{entry.headline}</p> : null}
          {entry.body ? (
            <ReleaseNotesBody body={entry.body} />
          ) : entry.notes ? (
            <p className="m-0 text-ui text-text-dim">{entry.notes.slice(0, NOTES_CHARS)}</p>
          ) : null}
        </article>
      ))}
      {more > 0 ? (
        <Button variant="link" size="inline" onClick={() => void openMakerLink(page, "changelog")}>
          {translate("desktop.update-dialog.earlier-releases-changelog", { count: more })}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Takes either a list or the word "unreadable". The word has to be handled first: a string has a
 * length too, so it would pass the test for an empty list and then fail at map.
 */
function EnginesToStop({ engines }: { engines: ControllerState["engines"] }) {
  if (engines === "unreadable") {
    return <p className="m-0 text-meta text-warn-text">{translate("desktop.update-dialog.engines-unknown")}</p>;
  }
  // Nothing stops when the list is empty, so no heading with a count of zero is drawn.
  if (engines.length === 0) return null;
  const title = translate("desktop.update-dialog.engines-stop", { count: engines.length });
  return (
    <section aria-label={title} className="flex flex-col gap-1.5">
      <p className="m-0 text-meta text-text-dim">{title}</p>
      <ul className="m-0 flex list-none flex-col gap-1 p-0">
        {engines.map((engine) => (
          <li key={engine.key} className="flex items-center justify-between gap-2 text-ui">
            <span className="truncate" title={engine.checkout}>
              {engine.name}
            </span>
            <Badge variant="muted">{engineStateLabel(engine.state)}</Badge>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The facts and the scene have to be derived from the same state that is passed here, as
 * ControllerView does; the dialog combines all three and does not check that they match.
 */
export interface UpdateDialogProps {
  controller: UpdateController;
  state: ControllerState;
  facts: UpdateFacts;
  scene: UpdateScene;
  /** Release information from the engine: the what's-new view is offered. */
  engine: boolean;
}

/**
 * The dialog keeps no state of its own: buttons call the controller, and the next state decides
 * what is drawn. When locked, it shows the transfer with Minimize and Stop; otherwise it shows the
 * footer with the next step.
 */
export function UpdateDialog({ controller, state, facts, scene, engine }: UpdateDialogProps) {
  const page = usePage();
  const title = useRef<HTMLHeadingElement>(null);
  // The what's-new view lifts the lock, so it can be closed normally while a download runs.
  // Minimize calls closeDialog directly and so works in spite of the lock; the download goes on
  // behind it.
  const locked = facts.busy && !state.whatsNew;
  const offering = facts.offering;
  // Unlike the nudge's handler, this cancels Escape and outside clicks just while locked.
  const hold = (event: Event) => {
    if (locked) event.preventDefault();
  };
  // Offered when there is nothing more pressing to say: no update, no check under way and a known
  // running version, since the view's heading names that version.
  const whatsNewOffered =
    !state.whatsNew && !facts.available && !facts.managed && engine && facts.current !== null && !state.checking;

  // The three main buttons exclude each other. With an offer and selfUpdate, phase "idle" gives
  // the download button and a later phase gives InstallButton; without selfUpdate the button opens
  // the download link instead. Stop is disabled during staging and while a cancel is already under
  // way.
  return (
    <Dialog
      open={state.dialogOpen}
      onOpenChange={(open) => {
        // Opening is left to the controller, so a request to open is ignored here. The lock is
        // tested again for a close request that does not come through the two handlers below.
        if (!open && !locked) controller.closeDialog();
      }}
    >
      <DialogContent
        showClose={!locked}
        data-testid="update-dialog"
        onOpenAutoFocus={(event) => {
          // Moves the first focus from the first control to the heading, so a stray Enter does not
          // press a button and a screen reader starts with the scene. The heading's tabIndex of -1
          // lets code focus it while the Tab key passes it by.
          event.preventDefault();
          title.current?.focus({ preventScroll: true });
        }}
        onEscapeKeyDown={hold}
        onInteractOutside={hold}
      >
        <div className="flex items-start gap-3">
          <MoteHero scene={scene} />
          <div className="flex min-w-0 flex-col gap-1">
            <DialogTitle ref={title} tabIndex={-1} size="lg" className="outline-none">
              {scene.head}
            </DialogTitle>
            {scene.detail !== "" ? (
              <p role="status" className="m-0 text-ui text-text-dim">
                {scene.detail}
              </p>
            ) : null}
            {facts.current !== null ? (
              <div className="flex items-center gap-1.5">
                <Badge variant="outline">v{facts.current}</Badge>
                {offering && facts.latest !== null ? (
                  <>
                    <ArrowRightIcon aria-hidden="true" className="size-3 text-text-faint" />
                    <Badge variant="success">v{facts.latest}</Badge>
                  </>
                ) : null}
              </div>
            ) : null}
          </div>
        </div>

        {locked ? <Transfer state={state} facts={facts} head={scene.head} /> : null}
        {state.whatsNew && facts.releaseEntries.length > 0 ? <ReleaseEntries facts={facts} /> : null}
        {state.phase === "ready" && facts.installsHere && !state.whatsNew ? (
          <EnginesToStop engines={state.engines} />
        ) : null}

        {locked ? (
          <DialogFooter>
            <Button variant="outline" onClick={() => controller.closeDialog()}>
              {translate("desktop.lifecycle.minimize")}
            </Button>
            <Button
              variant="destructive"
              disabled={state.cancelling || state.phase === "staging"}
              onClick={() => void controller.cancel()}
            >
              {translate(state.cancelling ? "desktop.updater.cancelling" : "desktop.update-dialog.stop-download")}
            </Button>
          </DialogFooter>
        ) : (
          <DialogFooter className="sm:justify-between">
            <div className="flex flex-wrap gap-2">
              {offering && state.phase !== "applying" ? (
                <Button variant="ghost" onClick={() => controller.skip()}>
                  {translate("desktop.update-dialog.skip-this-version")}
                </Button>
              ) : null}
              {state.whatsNew ? (
                <Button variant="ghost" onClick={() => void openMakerLink(page, "changelog")}>
                  {translate("desktop.update-dialog.full-changelog")}
                </Button>
              ) : null}
              {whatsNewOffered ? (
                <Button
                  variant="ghost"
                  onClick={() => {
                    // Switches the view before checking, so the check's result arrives in the view
                    // already open. Until then whatsNewDetail leaves the detail empty if it has no
                    // headline.
                    controller.openDialog(true);
                    void controller.check(true);
                  }}
                >
                  {translate("desktop.help.whats-new")}
                </Button>
              ) : null}
            </div>
            <div className="flex flex-wrap justify-end gap-2">
              {state.checkFailed && !state.checking && !state.whatsNew ? (
                <Button variant="outline" onClick={() => void controller.check(true)}>
                  {translate("desktop.context-pane.retry")}
                </Button>
              ) : null}
              <Button variant="outline" onClick={() => controller.closeDialog()}>
                {translate(offering ? "desktop.updater.later" : "common.action.close")}
              </Button>
              {offering && facts.selfUpdate && state.phase === "idle" ? (
                <Button disabled={state.checking || state.cancelling} onClick={() => void controller.download(false)}>
                  <DownloadIcon aria-hidden="true" />
                  {translate(
                    facts.installsHere ? "desktop.update-dialog.update-now" : "desktop.update-dialog.download-update",
                  )}
                </Button>
              ) : null}
              {offering && facts.selfUpdate && state.phase !== "idle" ? (
                <InstallButton facts={facts} state={state} onInstall={() => void controller.install()} />
              ) : null}
              {offering && !facts.selfUpdate ? (
                <Button onClick={() => void openMakerLink(page, "download")}>
                  {translate("desktop.update-dialog.get-update")}
                </Button>
              ) : null}
            </div>
          </DialogFooter>
        )}
      </DialogContent>
    </Dialog>
  );
}
