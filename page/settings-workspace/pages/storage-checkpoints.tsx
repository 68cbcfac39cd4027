// The storage drawer's crash checkpoints: per session the checkpoints a
// newer one supersedes, in a virtualised list since a user may keep many
// sessions, with a clear per session and one for every session. A scan of
// every session log may take long, so it runs beside the rest of the drawer.
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { LayersIcon, LoaderCircleIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { CheckpointReport } from "../../../common/engine-protocol/ops/workspace.js";
import { translate } from "../../../i18n/translate.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { rescanCheckpoints, useCheckpointStorage } from "../../workspace/engine-workspace.js";
import { SettingsGroup } from "../settings-rows.js";
import { InlineConfirmButton } from "./inline-confirm-button.js";
import {
  CHECKPOINT_LIST_OVERSCAN,
  CHECKPOINT_ROW_ESTIMATE,
  type CheckpointRow,
  checkpointRows,
  checkpointSessionTitle,
  checkpointTabTitle,
  formatStorageSize,
  measureRowHeight,
  toastRescanFailed,
} from "./storage-values.js";

/** A clear the drawer runs: of one store, or of superseded checkpoints. */
export type PendingClear =
  | {
      /**
       * The two kinds are told apart by `kind`. In the checkpoints kind a missing `sessionId`
       * stands for every session, which is how the section's own clear button sends it; a session
       * row fills it in.
       */
      kind: "category";
      cat: import("../../../common/engine-protocol/ops/workspace.js").StorageCategory;
      label: string;
      bytes: number;
    }
  | { kind: "checkpoints"; sessionId?: string; label: string; bytes: number; count: number };

/**
 * Taken from the report's type by index, so the row components follow the protocol when its
 * session shape changes.
 */
type ReportSession = CheckpointReport["sessions"][number];

/** What the scan button says. */
export function scanLabel(scanning: boolean, report: Pick<CheckpointReport, "scanned"> | undefined): string {
  // A running scan wins over the report, so a rescan shows the reading text even though `scanned`
  // may already be true from an earlier one.
  if (scanning) return translate("desktop.storage-drawer.reading-every-session-log");
  return translate(report?.scanned ? "desktop.storage-drawer.rescan" : "desktop.storage-drawer.scan-sessions");
}

/** The text when no session holds anything superseded. */
export function noRowsText(report: Pick<CheckpointReport, "scanned" | "sessions"> | undefined): string {
  // An empty list proves nothing until the logs were read. With `scanned` false and no sessions
  // this says nothing was measured yet; with `scanned` true and no sessions it says nothing is
  // superseded. An undefined report counts as not measured.
  return translate(
    report && (report.scanned || report.sessions.length > 0)
      ? "desktop.storage-drawer.no-superseded-checkpoints"
      : "desktop.storage-drawer.nothing-measured-yet",
  );
}

/** The list is at most this tall; beyond it, it scrolls. */
const LIST_MAX_PX = 280;

/**
 * `runClear` takes a description of the clear; the section itself deletes nothing. `busy` turns
 * the clear buttons off but leaves the scan button usable.
 */
interface SectionProps {
  open: boolean;
  busy: boolean;
  runClear: (clear: PendingClear) => void;
}

/**
 * A live session still shows its numbers, but its clear stays disabled and a title says why.
 * `share` is a fraction, turned into a whole percentage here: 2 of 3 superseded is 0.667, shown as
 * 67.
 */
function SessionRow({
  row,
  busy,
  runClear,
}: {
  row: ReportSession;
  busy: boolean;
  runClear: SectionProps["runClear"];
}) {
  const name = checkpointSessionTitle(row);
  return (
    <div className="flex min-w-0 items-center gap-2 py-1.5" data-testid="checkpoint-session">
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="flex min-w-0 items-center gap-1.5">
          <span className="truncate font-medium">{name}</span>
          {row.live ? <Badge variant="info">{translate("desktop.storage-drawer.live")}</Badge> : null}
        </span>
        <span className="text-meta text-muted-foreground">
          {translate("desktop.storage-drawer.superseded-of-checkpoints", {
            superseded: row.stats.superseded,
            count: row.stats.checkpoints,
            share: Math.round(row.stats.share * 100),
          })}
        </span>
      </div>
      <span className="shrink-0 font-code text-meta tabular-nums">{formatStorageSize(row.stats.supersededBytes)}</span>
      <InlineConfirmButton
        label={translate("desktop.compaction-drawer.clear")}
        busy={busy}
        disabled={busy || row.live}
        title={row.live ? translate("desktop.storage-drawer.live-cannot-clear") : undefined}
        onConfirm={() =>
          runClear({
            kind: "checkpoints",
            sessionId: row.id,
            label: name,
            bytes: row.stats.supersededBytes,
            count: row.stats.superseded,
          })
        }
      />
    </div>
  );
}

/**
 * A tab row has no clear of its own, since the smallest checkpoint clear that `PendingClear` can
 * express is one session.
 */
function TabRow({ tab }: { tab: ReportSession["tabs"][number] }) {
  return (
    <div className="flex min-w-0 items-center gap-2 py-1 ps-5 text-meta text-muted-foreground">
      <span className="min-w-0 flex-1 truncate">{checkpointTabTitle(tab)}</span>
      <span className="shrink-0 tabular-nums">
        {translate("desktop.storage-drawer.size-superseded", {
          size: formatStorageSize(tab.supersededBytes),
          count: tab.superseded,
        })}
      </span>
    </div>
  );
}

/**
 * Session and tab rows arrive as one flat list, so a single virtualizer can place both kinds. Each
 * starts at an estimated height and is corrected once it has been drawn and measured.
 */
function CheckpointList({
  rows,
  busy,
  runClear,
}: {
  rows: CheckpointRow[];
  busy: boolean;
  runClear: SectionProps["runClear"];
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null while the first render runs.
    getScrollElement: () => scroller.current,
    // The estimate differs by row kind; an index with no row falls back to the session height
    // instead of failing.
    estimateSize: (index) => CHECKPOINT_ROW_ESTIMATE[rows[index]?.kind ?? "session"],
    overscan: CHECKPOINT_LIST_OVERSCAN,
    // Measured heights are cached under this key. With the row's own key they stay with the right
    // row when a clear removes sessions above it, which a bare index would not manage.
    getItemKey: (index) => rows[index]?.key ?? index,
    measureElement: measureRowHeight,
    // A drawer still opening has no size yet: it draws as many rows as the list's height holds.
    initialRect: { width: 400, height: LIST_MAX_PX },
    // `initialRect` holds just until the first observation. A reported height of 0 would then
    // leave no room for rows, so it is replaced by the list's maximum height, while a real height
    // passes through unchanged.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: LIST_MAX_PX }),
      ),
  });
  return (
    <div ref={scroller} className="overflow-y-auto" style={{ maxHeight: LIST_MAX_PX }} data-testid="checkpoint-list">
      <div className="relative w-full" style={{ height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => {
          const row = rows[item.index];
          // Rows are taken out of the flow and moved to their computed start, so the parent needs
          // the total height set explicitly. `measureElement` reads `data-index` to know which row
          // a node belongs to, so the two must stay together.
          return (
            <div
              key={item.key}
              ref={virtual.measureElement}
              data-index={item.index}
              className="absolute inset-x-0 top-0"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {row.kind === "session" ? (
                <SessionRow row={row.row as ReportSession} busy={busy} runClear={runClear} />
              ) : (
                <TabRow tab={row.tab as ReportSession["tabs"][number]} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function CheckpointsSection({ open, busy, runClear }: SectionProps) {
  const page = usePage();
  // `data` is undefined until a report arrives; the code below treats that as no rows and zero
  // bytes.
  const report = useCheckpointStorage(open).data;
  const [scanning, setScanning] = useState(false);
  // A ref, because it must survive renders without causing one.
  const autoScanned = useRef(false);

  // Shared by the button and the automatic start. A failure ends in a toast, and `finally`
  // switches the button back on after either outcome.
  const scan = () => {
    setScanning(true);
    rescanCheckpoints(page)
      .catch((error: unknown) => toastRescanFailed(page, error))
      .finally(() => setScanning(false));
  };

  // Once per opening, when the engine has not yet read every session log, a scan starts by itself.
  useEffect(() => {
    // Closing re-arms the automatic scan, so the next opening may start one again.
    if (!open) {
      autoScanned.current = false;
      return;
    }
    // The effect has no dependency list and runs after each render, so a report that arrives late
    // is still noticed here.
    if (report === undefined || report.scanned || autoScanned.current) return;
    // Set before `scan()`, whose state change renders again and reruns this effect. It also stops
    // a failed scan, which leaves `scanned` false, from restarting itself in a loop.
    autoScanned.current = true;
    scan();
  });

  const rows = checkpointRows(report?.sessions ?? []);
  const totalBytes = report?.totalBytes ?? 0;
  return (
    <SettingsGroup
      icon={LayersIcon}
      title={translate("desktop.storage-drawer.crash-checkpoints")}
      description={translate("desktop.storage-drawer.checkpoints-explainer")}
      action={
        totalBytes > 0 ? (
          <span className="font-code text-meta tabular-nums">{formatStorageSize(totalBytes)}</span>
        ) : undefined
      }
      data-testid="checkpoints-section"
    >
      {rows.length > 0 ? (
        <CheckpointList rows={rows} busy={busy} runClear={runClear} />
      ) : (
        <p className="m-0 py-2 text-meta text-muted-foreground">{noRowsText(report)}</p>
      )}
      <div className="flex flex-wrap items-center gap-2 pt-2">
        <Button size="sm" variant="outline" disabled={scanning} onClick={scan}>
          {scanning ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null}
          {scanLabel(scanning, report)}
        </Button>
        {report && report.totalSuperseded > 0 ? (
          <InlineConfirmButton
            label={translate("desktop.storage-drawer.clear-every-session")}
            busy={busy}
            disabled={busy || scanning}
            onConfirm={() =>
              runClear({
                kind: "checkpoints",
                label: translate("desktop.storage-drawer.crash-checkpoints"),
                bytes: report.totalBytes,
                count: report.totalSuperseded,
              })
            }
          />
        ) : null}
      </div>
    </SettingsGroup>
  );
}
