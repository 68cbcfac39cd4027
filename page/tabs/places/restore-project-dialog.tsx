// The dialog that offers a project's saved sessions: restore one here, move
// the tabs of the window that holds the project here, open the project in a
// window of its own, or start fresh. Its host shows it while a restore
// request is pending, anew for each project path.

import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { requireHostObject } from "../../platform/host-object.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import { baseName } from "../../text/display-text.js";
import { formatSince } from "../../text/duration-format.js";
import { Button } from "../../ui/button.js";
import {
  Dialog,
  DialogBody,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../ui/dialog.js";
import { OptionCard, OptionCardGroup } from "../../ui/option-card.js";
import { switchToPlace } from "./place-ops.js";
import {
  isBlocked,
  isRestorableSession,
  type ProjectHolder,
  type RestoreRequest,
  restoreProjectSession,
  type SavedSession,
  setPendingRestore,
  usePendingRestore,
} from "./restore-project.js";
import { bringInWindow } from "./window-ops.js";

/**
 * Labels beyond this count are folded into a number by sessionLabels, which keeps a card's
 * description short however many tabs the session has.
 */
const SHOWN_LABELS = 3;
/** The largest distance from the epoch a date can hold, in milliseconds. */
const MAX_TIME = 8.64e15;

/**
 * Null stands for a free project, and the dialog then shows its general description instead. The
 * `name` argument is the project's base name, while `window` is the name the holding window was
 * reported with.
 */
export function holderNote(holder: ProjectHolder, name: string): string | null {
  if (holder.kind === "window") return translate("desktop.restore-project.held-window", { name, window: holder.name });
  if (holder.kind === "engine") {
    // The two wordings follow the same split as isBlocked: an attended engine keeps the project
    // from being restored here, while an idle one can still be stopped by a restore.
    const key = holder.attended ? "desktop.restore-project.held-attended" : "desktop.restore-project.held-idle";
    return translate(key, { name, pid: String(holder.pid) });
  }
  return null;
}

export function sessionLabels(session: SavedSession): string {
  const labels = session.tabs
    .slice(0, SHOWN_LABELS)
    .map((tab) => tab.label)
    .join(", ");
  // With four tabs this is 1, giving "one, two, three and 1 more". With two tabs it is -1, so the
  // test must be `> 0` and not merely non-zero.
  const more = session.tabs.length - SHOWN_LABELS;
  return more > 0 ? translate("desktop.restore-project.labels-more", { labels, count: more }) : labels;
}

/**
 * The first two answers mirror the two halves of isRestorableSession, so a card that cannot be
 * picked tells why. A foreign holder is named first even if every tab is open here as well. `now`
 * is a parameter so that relative times can be computed against a fixed clock.
 */
export function sessionMeta(session: SavedSession, now: number = Date.now()): string {
  if (session.holderPid !== null) return translate("desktop.restore-project.open-elsewhere");
  if (session.openHere >= session.tabs.length) return translate("desktop.restore-project.already-open");
  // toISOString throws a RangeError on an invalid date. NaN fails the `<=` test just as a
  // too-large value does, so both take the "?" before a Date is built.
  return translate("desktop.restore-project.meta", {
    count: session.tabs.length,
    // A time the engine garbled reads as unknown rather than failing the whole list.
    when: formatSince(Math.abs(session.updatedAt) <= MAX_TIME ? new Date(session.updatedAt).toISOString() : "?", now),
  });
}

/**
 * Starting fresh is not one of these: it has nothing to wait for and bypasses `run`.
 */
type Run = "restore" | "move-here" | "new-window";

/**
 * The kinds under which a failed run is reported. The Record type makes the compiler ask for an
 * entry when Run gains a member.
 */
const RUN_KINDS: Record<Run, string> = {
  restore: "projects.restore-session",
  "move-here": "projects.move-here",
  "new-window": "projects.restore-new-window",
};

async function openInNewWindow(request: RestoreRequest, session: SavedSession | null): Promise<void> {
  // The session goes along only when the project is free or its engine is idle. With a window or
  // an attended engine as holder, the host is asked to open the path alone, even if a session is
  // selected.
  const handOver =
    session !== null && !isBlocked(request.holder) ? { sessionId: session.id, title: session.title } : null;
  const answer = await requireHostObject().workspaces.open(request.path, handOver);
  // A refusal is turned into an exception so that `run` shows the toast and leaves the request
  // pending. `||` lets an empty error text fall back to the path too.
  if (!answer.ok) throw new Error(answer.error || request.path);
}

function RestoreProjectDialog({ request }: { request: RestoreRequest }) {
  const page = usePage();
  const name = baseName(request.path);
  const blocked = isBlocked(request.holder);
  // Runs once per mount, which is why the host keys the dialog by path. An empty string means no
  // session could be restored, so no card starts out selected.
  const [selected, setSelected] = useState<string>(() => request.sessions.find(isRestorableSession)?.id ?? "");
  const [busy, setBusy] = useState(false);
  // Looked up again on each render, since the request can be replaced for the same path while the
  // selection stays. An id that is no longer listed gives null, which disables the restore button.
  const session = request.sessions.find((entry) => entry.id === selected) ?? null;
  const note = holderNote(request.holder, name);

  const run = async (which: Run) => {
    setBusy(true);
    try {
      const ran = await runStep(page, which, request, session);
      // Only an explicit false keeps the dialog open, so the user can choose another way out. Both
      // true and undefined count as done. An exception skips this line, so the request stays
      // pending then as well.
      if (ran !== false) setPendingRestore(page, null);
    } catch (error) {
      reportFailure(RUN_KINDS[which], error);
      page.toaster.error(translate("desktop.restore-project.failed", { name }), { description: errorMessage(error) });
    } finally {
      setBusy(false);
    }
  };

  // Tabs already open here are not counted: four tabs with one open here make the button offer
  // three.
  const restoreCount = session === null ? 0 : session.tabs.length - session.openHere;
  const holderKind = request.holder.kind;
  // The kind test has to come first, as only the engine variant of the holder has `attended`.
  const attended = request.holder.kind === "engine" && request.holder.attended;

  // The dialog is open for as long as it is mounted. Closing it clears the pending request, and
  // the host then renders nothing.
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : setPendingRestore(page, null))}>
      <DialogContent className="max-w-[560px]" data-testid="restore-project-dialog">
        <DialogHeader>
          <DialogTitle>{translate("desktop.restore-project.title", { name })}</DialogTitle>
          <DialogDescription>{note ?? translate("desktop.restore-project.description")}</DialogDescription>
        </DialogHeader>
        {request.sessions.length > 0 ? (
          <DialogBody>
            <OptionCardGroup
              className="grid-cols-1 sm:grid-cols-1"
              aria-label={translate("desktop.restore-project.title", { name })}
              value={selected}
              onValueChange={setSelected}
              disabled={busy || blocked}
            >
              {request.sessions.map((entry) => (
                <OptionCard
                  key={entry.id}
                  value={entry.id}
                  disabled={!isRestorableSession(entry)}
                  title={entry.title}
                  description={sessionLabels(entry)}
                  trailing={
                    <span className="shrink-0 text-meta text-muted-foreground tabular-nums">{sessionMeta(entry)}</span>
                  }
                />
              ))}
            </OptionCardGroup>
          </DialogBody>
        ) : null}
        <DialogFooter>
          {blocked ? null : (
            <>
              <Button
                variant="quiet"
                disabled={busy}
                onClick={() => {
                  // Nothing is stopped or restored on this path, so an idle engine that holds the
                  // project is left running.
                  setPendingRestore(page, null);
                  switchToPlace(page, request.path);
                }}
              >
                {translate("desktop.restore-project.fresh")}
              </Button>
              <Button variant="outline" disabled={busy} onClick={() => void run("new-window")}>
                {translate("desktop.restore-project.new-window")}
              </Button>
            </>
          )}
          {holderKind === "window" ? (
            <Button disabled={busy} onClick={() => void run("move-here")}>
              {translate("desktop.restore-project.move-here")}
            </Button>
          ) : attended ? (
            <Button disabled={busy} onClick={() => void run("new-window")}>
              {translate("desktop.restore-project.new-window")}
            </Button>
          ) : (
            <Button
              disabled={busy || session === null || !isRestorableSession(session)}
              onClick={() => void run("restore")}
            >
              {translate("desktop.restore-project.restore", { count: restoreCount })}
            </Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

async function runStep(
  page: Page,
  which: Run,
  request: RestoreRequest,
  session: SavedSession | null,
): Promise<boolean | undefined> {
  if (which === "restore") return session === null ? false : restoreProjectSession(page, request, session);
  if (which === "move-here") {
    // The button for this step is shown only for a window holder. The check also narrows the type
    // so that wcId can be read.
    if (request.holder.kind !== "window") return false;
    await bringInWindow(page, { wcId: request.holder.wcId, path: request.path });
    return undefined;
  }
  await openInNewWindow(request, session);
  return undefined;
}

/**
 * Must be rendered under a page context, from which the pending request is read. The key gives
 * another project's request a new dialog, with its own selection and busy state.
 */
export function RestoreProjectHost() {
  const request = usePendingRestore();
  if (request === null) return null;
  return <RestoreProjectDialog key={request.path} request={request} />;
}
