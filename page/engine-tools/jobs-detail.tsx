// One job's detail: its command with the stop control or the note why this
// window cannot stop it, its facts, the log controls and notes, and the log.
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { StateError } from "../ui/library-state.js";
import {
  type EngineJob,
  formatBytes,
  type JobLogView,
  jobStatusLabel,
  LOG_READ_WINDOW,
  pendingBytes,
  utf8Length,
} from "./jobs-model.js";
import type { JobLog } from "./use-job-log.js";

/**
 * Formats in the locale and time zone of the running window, so the same job can read differently
 * on two machines.
 */
const localTime = (at: number) => new Date(at).toLocaleString();

function JobFacts({ job }: { job: EngineJob }) {
  // The third entry is the raw status behind the translated label. The status fact alone has it;
  // for the others it is undefined, and React then leaves the data-status attribute off.
  const facts: [string, string, string?][] = [
    [translate("desktop.engine-jobs.field-status"), jobStatusLabel(job.status), job.status],
    [
      translate("desktop.engine-jobs.field-exit"),
      job.exitCode === undefined || job.exitCode === null
        ? translate("desktop.engine-jobs.exit-none")
        : String(job.exitCode),
    ],
    [translate("desktop.engine-jobs.field-started"), localTime(job.startedAt)],
    [
      translate("desktop.engine-jobs.field-finished"),
      job.finishedAt === undefined ? translate("desktop.engine-jobs.still-running") : localTime(job.finishedAt),
    ],
    [translate("desktop.engine-jobs.field-origin"), job.origin],
    [translate("desktop.engine-jobs.field-size"), formatBytes(job.bytes)],
    [
      translate("desktop.engine-jobs.field-reported"),
      translate(job.reported ? "desktop.engine-jobs.reported-yes" : "desktop.engine-jobs.reported-no"),
    ],
    [translate("desktop.engine-jobs.field-owner"), job.tabId ?? translate("desktop.engine-jobs.owner-none")],
  ];
  // A dl may group its pairs in div elements, and the contents class removes that div's box so dt
  // and dd take part in the list's own layout. The label is the React key, so two facts must not
  // share one.
  return (
    <dl className="engine-facts">
      {facts.map(([label, value, status]) => (
        <div key={label} className="contents">
          <dt>{label}</dt>
          <dd data-status={status}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Tells why the text below may not be the whole log. The notes are independent, so a log can be
 * both windowed at its start and trimmed by the page.
 */
function LogNotes({ view, follow }: { view: JobLogView; follow: boolean }) {
  // With a size of 50 and an offset of 20 this is 30. The note about it is held back while
  // following, since the follow reads are expected to fetch those bytes, and appears once
  // following is paused.
  const pending = pendingBytes(view);
  return (
    <>
      {view.windowed ? (
        <p className="engine-note">
          {translate("desktop.engine-jobs.log-truncated-head", { window: formatBytes(LOG_READ_WINDOW) })}
        </p>
      ) : null}
      {view.clientTrimmed ? <p className="engine-note">{translate("desktop.engine-jobs.log-trimmed-client")}</p> : null}
      {pending > 0 && !follow ? (
        <p className="engine-note">{translate("desktop.engine-jobs.log-pending", { bytes: formatBytes(pending) })}</p>
      ) : null}
    </>
  );
}

/**
 * The order of the checks decides what wins: a failure hides a log that was already read, then
 * comes the case of no read yet, then a read that brought no text.
 */
function LogBody({ log, active }: { log: JobLog; active: boolean }) {
  // The retry asks for the latest part again, the same call as the tail button above the log,
  // which is why both carry the same label.
  if (log.error !== null)
    return (
      <StateError
        message={translate("desktop.engine-jobs.log-failed")}
        detail={log.error}
        onRetry={log.readLatest}
        retryLabel={translate("desktop.engine-jobs.tail")}
      />
    );
  // A null view means nothing has been read. On an active page that is shown as loading; on an
  // inactive one a plain note stands there, so no spinner promises a read.
  if (log.view === null)
    return active ? (
      <DrawerEmpty loading>{translate("desktop.engine-jobs.log-loading")}</DrawerEmpty>
    ) : (
      <p className="engine-note">{translate("desktop.engine-jobs.inactive")}</p>
    );
  // An empty string is a successful read of an empty log, kept apart from null so that it does not
  // look like loading.
  if (log.view.text === "") return <p className="engine-note">{translate("desktop.engine-jobs.log-empty")}</p>;
  // The pre element keeps the log's own line breaks and spacing, and the text goes in as a React
  // child, so markup inside a log is shown as characters.
  return (
    <pre
      className="engine-log"
      role="log"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the log scrolls, so the keyboard must reach it
      tabIndex={0}
      aria-label={translate("desktop.engine-jobs.log")}
      data-testid="job-log"
    >
      {log.view.text}
    </pre>
  );
}

export function JobDetail({
  job,
  log,
  active,
  onStop,
}: {
  job: EngineJob;
  log: JobLog;
  active: boolean;
  /**
   * Asks for a stop without performing it: the page answers by opening its confirmation dialog.
   */
  onStop: () => void;
}) {
  // Kept apart from job.stoppable because a job can run and still not be stoppable here. The pair
  // picks the note: running gives the not-controllable text, anything else the finished one. It
  // also decides whether a follow toggle is offered.
  const running = job.status === "running";
  // The amount shown as read is the UTF-8 length of the text on display, to match the log's size
  // in bytes: "héllo" has 5 characters but counts as 6. After a windowed first read or a trim it
  // is smaller than the view's offset, because dropped text no longer counts.
  return (
    <div className="engine-detail" data-testid="job-detail">
      <div className="engine-detail__head">
        <code>{job.command}</code>
        {job.stoppable ? (
          <Button type="button" variant="outline" size="sm" onClick={onStop}>
            {translate("desktop.engine-jobs.stop")}
          </Button>
        ) : (
          <span className="engine-note">
            {translate(running ? "desktop.engine-jobs.not-controllable" : "desktop.engine-jobs.finished-readonly")}
          </span>
        )}
      </div>
      <JobFacts job={job} />
      <div className="engine-controls">
        <Button type="button" variant="outline" size="sm" onClick={log.readLatest}>
          {translate("desktop.engine-jobs.tail")}
        </Button>
        {running ? (
          <Button
            type="button"
            variant="ghost"
            size="sm"
            aria-pressed={log.follow}
            onClick={() => log.setFollow(!log.follow)}
          >
            {translate(log.follow ? "desktop.engine-jobs.pause-follow" : "desktop.engine-jobs.resume-follow")}
          </Button>
        ) : (
          <span className="engine-note">{translate("desktop.engine-jobs.log-static")}</span>
        )}
        {log.view ? (
          <span className="engine-note" role="status">
            {translate("desktop.engine-jobs.log-window", {
              read: formatBytes(utf8Length(log.view.text)),
              total: formatBytes(log.view.size),
            })}
          </span>
        ) : null}
      </div>
      {log.view ? <LogNotes view={log.view} follow={log.follow} /> : null}
      <LogBody log={log} active={active} />
    </div>
  );
}
