// The import of other coding agents' conversations: what the engine found,
// by source, to pick from; the picked ones imported strictly one at a time;
// and the sessions whose outcome is unknown held back until a fresh scan
// says what happened to them.
import { CheckIcon, FolderIcon, Loader2Icon, RefreshCwIcon, TriangleAlertIcon, XIcon } from "lucide-react";
import type { ExternalSession, ImportScanReply } from "../../../common/engine-protocol/ops/sessions.js";
import { translate } from "../../../i18n/translate.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { useInvokeQuery } from "../../query/bridge-invoke.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { LazyProviderMark } from "../../ui/marks/lazy-provider-mark.js";
import { RichMessage } from "../../ui/rich-message.js";
import {
  canToggle,
  formatSessionAge,
  formatSessionSize,
  IMPORT_SOURCES,
  type ImportRowStatus,
  type ImportSource,
  isSettled,
  projectLabel,
  resumableIdentities,
  selectableOf,
  sessionIdentity,
  sourceListed,
} from "./import-journal.js";
import { useImportRun } from "./use-import-run.js";
import "./import-sessions.css";

/**
 * A source without a tint gets no inline colour, so its mark takes the colour of the text around
 * it.
 */
const SOURCE_LOOKS: Record<ImportSource, { label: string; tint?: string }> = {
  claude: { label: "Claude Code", tint: "#D97757" },
  codex: { label: "Codex CLI" },
  opencode: { label: "OpenCode" },
};

/**
 * These paths are only shown to the user, in the state where no source is listed; the panel reads
 * nothing from them.
 */
const SOURCE_FOLDERS: Record<ImportSource, string> = {
  claude: "~/.claude/projects",
  codex: "~/.codex/sessions",
  opencode: "~/.local/share/opencode",
};

/**
 * A scan counts as fresh for 30 seconds. The rescan and retry buttons ask for a refetch outright,
 * so they do not wait for this time to pass.
 */
const SCAN_FRESH_MS = 30_000;

function SourceIcon({ source }: { source: ImportSource }) {
  const tint = SOURCE_LOOKS[source].tint;
  return (
    <span className="import-source-icon" style={tint === undefined ? undefined : { color: tint }}>
      <LazyProviderMark id={source} size={16} />
    </span>
  );
}

/**
 * The status from a run or the journal is looked at before the scan's own flag. A session just
 * imported with 2 messages therefore keeps its "2 msgs" badge after the closing scan reports it as
 * already imported. An uncertain row has no mark of its own here, because its explanation stands
 * in the note under the title.
 */
function StatusMark({ session, status }: { session: ExternalSession; status: ImportRowStatus | undefined }) {
  if (status?.kind === "importing") return <Loader2Icon className="size-4 animate-spin" aria-hidden="true" />;
  // The message count is missing when the engine gave none, or when a review rather than a run
  // settled the row; the badge then shows a plain word.
  if (status?.kind === "done")
    return (
      <Badge size="sm" data-import-mark="done">
        {status.messageCount === undefined ? "imported" : `${status.messageCount} msgs`}
      </Badge>
    );
  if (status?.kind === "skipped") return <CheckIcon className="size-4 opacity-50" data-import-mark="skipped" />;
  if (status?.kind === "failed") return <XIcon className="size-4 text-destructive" data-import-mark="failed" />;
  if (session.alreadyImported)
    return (
      <Badge size="sm" data-import-mark="imported">
        {translate("desktop.import-sessions-panel.imported")}
      </Badge>
    );
  return null;
}

/**
 * Draws one session as a toggle button. What the row may do comes from `canToggle`, and how it
 * looks comes from the status, so a row can be disabled and still show its outcome. The data
 * attributes carry the state to the outside: the tests read `data-import-status`, which falls back
 * to the scan's flag when the row has no status.
 */
function SessionRow(props: {
  session: ExternalSession;
  status: ImportRowStatus | undefined;
  selected: boolean;
  running: boolean;
  onToggle(): void;
}) {
  const { session, status, selected, running } = props;
  const settled = isSettled(session, status);
  const failed = status?.kind === "failed";
  // A tick means picked or already dealt with. Failure overrides both: the selection is kept until
  // the run ends, so a row that fails midway is still selected, and without the last test it would
  // show a tick beside its failure mark.
  const ticked = (selected || settled) && !failed;
  return (
    <li className="import-row">
      <button
        type="button"
        className="import-row-toggle"
        aria-pressed={selected}
        disabled={!canToggle(session, status, running)}
        data-on={selected && status === undefined ? "" : undefined}
        data-settled={settled ? "" : undefined}
        data-failed={failed ? "" : undefined}
        data-import-status={status?.kind ?? (session.alreadyImported ? "imported" : "new")}
        data-import-path={session.path}
        onClick={props.onToggle}
      >
        <span className="import-check" data-ticked={ticked ? "" : undefined} aria-hidden="true">
          {ticked ? <CheckIcon className="size-3" /> : null}
        </span>
        <span className="import-row-text">
          <span className="import-row-title">{session.title}</span>
          <span className="import-row-meta">
            <FolderIcon className="size-3" aria-hidden="true" />
            {projectLabel(session.cwd)} · {formatSessionAge(session.updatedAt)} ago ·{" "}
            {formatSessionSize(session.sizeBytes)}
          </span>
          {status?.kind === "uncertain" ? (
            <span className="import-row-note">
              {translate("desktop.lifecycle.import-uncertain")}
              {status.reason ? ` ${status.reason}` : ""}
            </span>
          ) : status?.kind === "failed" ? (
            <span className="import-row-note">
              {translate("desktop.import-sessions-panel.couldnt-import", { error: status.error })}
            </span>
          ) : null}
        </span>
        <span className="import-row-mark">
          <StatusMark session={session} status={status} />
        </span>
      </button>
    </li>
  );
}

/**
 * Taken from the hook itself, so the props of the parts below follow any change to what the hook
 * returns.
 */
type Run = ReturnType<typeof useImportRun>;

/**
 * Lists one source's sessions with a button that picks or drops them all. The selection is shared
 * by the sources, so the button changes only this source's identities and leaves the others alone.
 * With a and x selected and a, b, c selectable here, a click gives a, x, b, c; a second click
 * removes a, b, c and leaves x.
 */
function SourceSection({ source, scan, run }: { source: ImportSource; scan: ImportScanReply; run: Run }) {
  const { sessions } = scan[source];
  const selectable = selectableOf(sessions, run.statuses).map(sessionIdentity);
  // The length test is needed because `every` is true for an empty list, which would make a source
  // with nothing to pick count as fully selected.
  const all = selectable.length > 0 && selectable.every((id) => run.selection.includes(id));
  return (
    <section className="import-source" data-import-source={source}>
      <header className="import-source-header">
        <SourceIcon source={source} />
        <h3>{SOURCE_LOOKS[source].label}</h3>
        <Badge size="sm">{sessions.length}</Badge>
        <span className="flex-1" />
        {selectable.length === 0 ? null : (
          <Button
            size="sm"
            variant="ghost"
            disabled={run.running}
            onClick={() =>
              run.setSelection((now) =>
                all
                  ? now.filter((id) => !selectable.includes(id))
                  : [...now, ...selectable.filter((id) => !now.includes(id))],
              )
            }
          >
            {all
              ? translate("desktop.import-sessions-panel.deselect-all")
              : translate("desktop.import-sessions-panel.select-all-count", { count: selectable.length })}
          </Button>
        )}
      </header>
      {sessions.length === 0 ? (
        <p className="import-muted">{translate("desktop.import-sessions-panel.installed-but-no-sessions-found")}</p>
      ) : (
        <ul className="import-rows">
          {sessions.map((session) => {
            // The same identity is the React key, the key into the statuses and the entry in the
            // selection, so all of them must come from `sessionIdentity` or a row would lose its
            // state.
            const identity = sessionIdentity(session);
            return (
              <SessionRow
                key={identity}
                session={session}
                status={run.statuses.get(identity)}
                selected={run.selection.includes(identity)}
                running={run.running}
                onToggle={() => run.toggle(identity)}
              />
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * Holds the controls of the run. Stop shows only during a run, and the resume button only outside
 * one and when the journal has queued sessions to offer. Resuming replaces the current selection
 * instead of adding to it, and the import still has to be started with the last button.
 */
function Footer({ scan, run }: { scan: ImportScanReply; run: Run }) {
  const resumable = resumableIdentities(run.journal, scan);
  // Progress counts finished sessions, while the text names the one being worked on, hence the
  // plus one. Of three sessions, none finished reads as 1 of 3 and two finished as 3 of 3; the
  // minimum keeps three finished from reading as 4 of 3. Outside a run the text gives the size of
  // the selection, or stays empty.
  const live = run.progress
    ? translate("desktop.import-sessions-panel.importing-done-of-total", {
        done: Math.min(run.progress.done + 1, run.progress.total),
        total: run.progress.total,
      })
    : run.selection.length > 0
      ? translate("desktop.import-sessions-panel.selected-count", { count: run.selection.length })
      : "";
  return (
    <footer className="import-footer">
      <span aria-live="polite" className="import-footer-live">
        {live}
      </span>
      {run.running ? (
        <Button size="sm" variant="outline" onClick={run.stop}>
          {translate("desktop.lifecycle.import-stop")}
        </Button>
      ) : null}
      {!run.running && resumable.length > 0 ? (
        <Button size="sm" variant="outline" onClick={() => run.setSelection(resumable)}>
          {translate("desktop.lifecycle.resume-queued")}
        </Button>
      ) : null}
      <Button
        size="sm"
        disabled={run.running || run.selection.length === 0}
        onClick={() => void run.runSelectedImports()}
      >
        {run.running ? <Loader2Icon className="animate-spin" aria-hidden="true" /> : null}
        {translate("desktop.import-sessions-panel.import-selected")}
      </Button>
    </footer>
  );
}

/**
 * Lays out the warnings, the sources and the footer once a scan has found something to list. The
 * review and rescan buttons are both disabled during a run and during a scan, so neither starts a
 * second scan over one that is going on.
 */
function ImportList({
  scan,
  run,
  scanning,
  rescan,
}: {
  scan: ImportScanReply;
  run: Run;
  scanning: boolean;
  rescan(): void;
}) {
  // Asked of the journal and not of the scanned rows, so the review is offered even when the
  // uncertain session is no longer in the scan.
  const uncertain = run.journal.some((entry) => entry.state === "uncertain");
  return (
    <div className="import-list">
      {run.unreadable ? (
        <p className="import-warning" role="status">
          <TriangleAlertIcon className="size-4 shrink-0" aria-hidden="true" />
          Import history could not be read; listed sessions may already have been imported.
        </p>
      ) : null}
      {uncertain ? (
        <section className="import-review" aria-label={translate("desktop.lifecycle.import-review")}>
          <p>{translate("desktop.lifecycle.import-uncertain")}</p>
          <Button
            size="sm"
            variant="outline"
            disabled={run.running || scanning}
            onClick={() => void run.reviewUncertainImports()}
          >
            {translate("desktop.lifecycle.import-review")}
          </Button>
          <p className="import-muted">{translate("desktop.lifecycle.import-review-limit")}</p>
        </section>
      ) : null}
      <div className="import-intro">
        <p>{translate("desktop.import-sessions-panel.conversations-import-into-their-original-projects")}</p>
        <Button
          size="icon"
          variant="ghost"
          aria-label={translate("desktop.import-sessions-panel.rescan")}
          title={translate("desktop.import-sessions-panel.rescan")}
          disabled={scanning || run.running}
          onClick={rescan}
        >
          <RefreshCwIcon className={scanning ? "animate-spin" : undefined} />
        </Button>
      </div>
      {IMPORT_SOURCES.filter((source) => sourceListed(scan, source)).map((source) => (
        <SourceSection key={source} source={source} scan={scan} run={run} />
      ))}
      <Footer scan={scan} run={run} />
    </div>
  );
}

/**
 * Runs the scan and chooses between four views: scanning, scan failed, nothing listed, and the
 * list. While `active` is false the scan query is not enabled.
 */
export function ImportSessionsPanel({ active }: { active: boolean }) {
  const page = usePage();
  const query = useInvokeQuery("import.scan", {}, { enabled: active, staleTime: SCAN_FRESH_MS });
  // Folds null into undefined, so the checks below need to test for one empty value only.
  const scan = query.data ?? undefined;
  // A refetch reports failure in its result, so the error is thrown here to make the promise
  // reject. The review of uncertain imports relies on that to tell a failed scan from a usable
  // one.
  const rescan = async () => {
    const fresh = await query.refetch();
    if (fresh.error) throw fresh.error;
    return fresh.data ?? undefined;
  };
  // Called before the early returns below, as React requires the same hooks on each render. It
  // also keeps the selection, the journal and a running import alive when the view changes.
  const run = useImportRun({ page, scan, rescan });
  // For the buttons, which have nobody waiting on the promise: a failed scan is reported here
  // instead of becoming an unhandled rejection.
  const again = () => void rescan().catch((error: unknown) => reportFailure("import-sessions", error));

  // This view and the next both require that there is no scan at all. As long as the query still
  // holds an earlier reply, the list stays on screen during a rescan and after one that failed.
  if (scan === undefined && query.isPending)
    return (
      <div className="import-state" role="status">
        <Loader2Icon className="size-5 animate-spin" aria-hidden="true" />
        <p>{translate("desktop.import-sessions-panel.scanning-for-claude-code-codex-and")}</p>
      </div>
    );
  // No data and no longer pending means the scan ended without a usable reply, so a retry is
  // offered.
  if (scan === undefined)
    return (
      <div className="import-state" role="alert">
        <TriangleAlertIcon className="size-5" aria-hidden="true" />
        <p>{translate("desktop.import-sessions-panel.couldnt-scan-for-external-sessions-you")}</p>
        <Button size="sm" variant="outline" onClick={again}>
          {translate("desktop.import-sessions-panel.retry-scan")}
        </Button>
      </div>
    );
  // A scan that succeeded can still leave no source worth listing. The view then names the
  // folders, so the user can check where conversations are expected.
  if (!IMPORT_SOURCES.some((source) => sourceListed(scan, source)))
    return (
      <div className="import-state">
        <div className="import-state-icons">
          {IMPORT_SOURCES.map((source) => (
            <SourceIcon key={source} source={source} />
          ))}
        </div>
        <p>{translate("desktop.import-sessions-panel.no-claude-code-codex-or-opencode")}</p>
        <p className="import-muted">
          <RichMessage
            k="desktop.import-sessions-panel.tarnix-looks-in"
            parts={{
              claude: <code>{SOURCE_FOLDERS.claude}</code>,
              codex: <code>{SOURCE_FOLDERS.codex}</code>,
              opencode: <code>{SOURCE_FOLDERS.opencode}</code>,
            }}
          />
        </p>
      </div>
    );
  // `isFetching` is passed here rather than `isPending`, since it is also true for a repeated scan
  // while data is present; it spins the rescan icon and disables the buttons.
  return <ImportList scan={scan} run={run} scanning={query.isFetching} rescan={again} />;
}
