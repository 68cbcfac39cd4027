// The checkpoints of the active tab, one per user message, newest first:
// put the workspace back to any of them, redo the last undo, or keep a
// checkpoint as a git snapshot. The engine does the file work; the rail
// draws the store's view of it and calls the store's checkpoint operations.
import { ClockIcon, FileIcon, HistoryIcon, RedoIcon, TagIcon, UndoIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppState } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";
import { type CheckpointRow, tabCheckpoints } from "../store/turns/checkpoint-rows.js";
import { redoCheckpoint, tagCheckpoint, undoToCheckpoint } from "../store/turns/checkpoints.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { Drawer } from "../ui/drawer.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { Tip } from "../ui/tooltip.js";
import { checkpointAge } from "./checkpoint-age.js";
import "./checkpoint-rail.css";

/** How long a closed rail stays mounted, so its closing transition can play. */
const CLOSING_MS = 260;

/** The time, moved on often enough for "just now" and "minutes ago" to stay true. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Ages can lag by up to one tick. A checkpoint 40 seconds old at a tick reads "just now" until
    // the next one, when 70 seconds make it 1 minute.
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    // Without this, every opening of the rail would leave another timer running.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Stands outside the components and takes all it needs as arguments, because the rail that started
 * the undo is closed, and soon unmounted, while the work goes on.
 */
async function undoWithNotice(page: Page, row: CheckpointRow): Promise<void> {
  // How long a restore takes is not known beforehand, so the notice has no end of its own and must
  // be dismissed by hand.
  const notice = page.toaster.info(translate("desktop.checkpoint-rail.restoring"), {
    duration: Number.POSITIVE_INFINITY,
  });
  try {
    await undoToCheckpoint(page, row.anchorMessageId);
  } finally {
    // In finally, so that a failed undo does not leave the endless notice standing.
    page.toaster.dismiss(notice);
  }
}

/**
 * One checkpoint in the list. An undone row keeps its facts but loses both actions, leaving Redo
 * in the toolbar as the rail's way forward. A tagged row loses only the button that would tag it.
 */
function RailRow({
  row,
  first,
  last,
  current,
  now,
  onClose,
}: {
  row: CheckpointRow;
  /**
   * First and last follow the drawn order, newest on top, and hide the line above or below the
   * badge. A lone row is both and shows no line.
   */
  first: boolean;
  last: boolean;
  /**
   * Never true together with row.undone, since Rail names a current row only when the newest one
   * is not undone.
   */
  current: boolean;
  /**
   * Handed down by Rail, so all rows are measured against the same moment and share one timer.
   */
  now: number;
  onClose: () => void;
}) {
  const page = usePage();
  // A checkpoint made since the last tick has a stamp later than now. checkpointAge counts that as
  // zero seconds, so it reads "just now".
  const age = checkpointAge(row.ts, now);
  const files = row.filesEdited.length;
  // The tag decides the badge before currentness does: a tagged current row gets the success tone
  // and the icon instead of its number, and is still told apart by its "current" label.
  const tagged = row.gitTag !== null;
  const badgeTip = tagged
    ? translate("desktop.checkpoint-rail.tagged-snapshot")
    : translate("desktop.checkpoint-rail.checkpoint-number", { index: row.index });
  return (
    <li
      className="checkpoint-row"
      data-undone={row.undone ? "true" : undefined}
      data-current={current ? "true" : undefined}
      data-anchor={row.anchorMessageId}
    >
      <div className="checkpoint-timeline" aria-hidden="true">
        <span className="checkpoint-line" data-hidden={first ? "true" : undefined} />
        <Tip label={badgeTip}>
          <span className="checkpoint-badge" data-tone={tagged ? "success" : current ? "primary" : "muted"}>
            {tagged ? <TagIcon className="size-3" /> : row.index}
          </span>
        </Tip>
        <span className="checkpoint-line" data-hidden={last ? "true" : undefined} />
      </div>
      <div className="checkpoint-main">
        <div className="checkpoint-head">
          <Tip label={row.promptPreview}>
            <span className="checkpoint-preview">
              {row.promptPreview === "" ? translate("desktop.checkpoint-rail.empty-message") : row.promptPreview}
            </span>
          </Tip>
          {current ? <Badge size="sm">{translate("desktop.checkpoint-rail.current")}</Badge> : null}
          {row.undone ? (
            <Badge size="sm" variant="outline">
              {translate("desktop.checkpoint-rail.undone")}
            </Badge>
          ) : null}
        </div>
        <div className="checkpoint-meta">
          <span>
            <ClockIcon aria-hidden className="size-3" />
            {translate(age.key, age.count === null ? {} : { count: age.count })}
          </span>
          {files > 0 ? (
            <Tip label={<span className="checkpoint-files-tip">{row.filesEdited.join("\n")}</span>}>
              <span>
                <FileIcon aria-hidden className="size-3" />
                {translate("desktop.checkpoint-rail.file-count", { count: files })}
              </span>
            </Tip>
          ) : null}
          {row.gitTag !== null ? (
            <Tip label={row.gitTag}>
              <span className="checkpoint-tag">
                <TagIcon aria-hidden className="size-3" />
                <span>{row.gitTag}</span>
              </span>
            </Tip>
          ) : null}
        </div>
      </div>
      {row.undone ? null : (
        <div className="checkpoint-actions">
          {tagged ? null : (
            <Tip label={translate("desktop.checkpoint-rail.save-a-git-snapshot-of-this")}>
              <Button
                size="icon-sm"
                variant="ghost"
                aria-label={translate("desktop.checkpoint-rail.save-a-git-snapshot-of-this")}
                onClick={() => void tagCheckpoint(page, row.index)}
              >
                <TagIcon aria-hidden />
              </Button>
            </Tip>
          )}
          <Tip label={translate("desktop.checkpoint-rail.undo-back-to-this-checkpoint")}>
            <Button
              size="icon-sm"
              variant="ghost"
              aria-label={translate("desktop.checkpoint-rail.undo-back-to-this-checkpoint")}
              onClick={() => {
                // The rail closes before the undo begins, so it does not stay open with buttons
                // that could start a second one during the restore.
                onClose();
                void undoWithNotice(page, row);
              }}
            >
              <UndoIcon aria-hidden />
            </Button>
          </Tip>
        </div>
      )}
    </li>
  );
}

/**
 * Draws the active tab's checkpoints. CheckpointRail mounts it only while it is open or closing,
 * so the clock and the store subscription cost nothing the rest of the time.
 */
function Rail({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  const now = useNow();
  // Without an active tab this is null, which comes out below as no rows, a count of 0 and a
  // disabled Redo.
  const tab = useAppState((s) => s.tabs[s.activeTabId] ?? null);
  const rows = tab ? tabCheckpoints(tab.messages, tab.tools, tab) : [];
  const redo = tab?.checkpointRedo ?? 0;
  // The rows come oldest first, so the last is the newest; an empty list gives undefined.
  const newest = rows.at(-1);
  // Once the newest checkpoint is undone, no row is current. With five rows of which 4 and 5 are
  // undone, row 3 does not take the mark over.
  const currentId = newest && !newest.undone ? newest.anchorMessageId : null;
  // Copied first, because reverse works in place and would turn round the array that
  // tabCheckpoints returned.
  const shown = [...rows].reverse();
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on; whether the rail opens is decided by the parent through the
        // open prop.
        if (!next) onClose();
      }}
      title={
        <span className="checkpoint-title">
          <HistoryIcon aria-hidden className="size-4" />
          {translate("desktop.checkpoint-rail.checkpoints")}
        </span>
      }
      titleIcon={HistoryIcon}
      toolbar={
        <div className="checkpoint-toolbar">
          <span>{translate("desktop.checkpoint-rail.restore-your-workspace-to-any-earlier")}</span>
          <Tip label={translate("desktop.checkpoint-rail.redo-the-last-undo")}>
            <Button size="xs" variant="outline" disabled={redo === 0} onClick={() => void redoCheckpoint(page)}>
              <RedoIcon aria-hidden />
              {translate("desktop.checkpoint-rail.redo")}
            </Button>
          </Tip>
        </div>
      }
      footer={<span>{translate("desktop.checkpoint-rail.checkpoint-count", { count: rows.length })}</span>}
      className="checkpoint-rail"
    >
      <div className="checkpoint-body">
        {shown.length === 0 ? (
          <DrawerEmpty>{translate("desktop.checkpoint-rail.no-checkpoints-yet-send-a-message")}</DrawerEmpty>
        ) : (
          <ol className="checkpoint-rows" aria-label={translate("desktop.checkpoint-rail.checkpoints")}>
            {shown.map((row, at) => (
              <RailRow
                key={row.anchorMessageId}
                row={row}
                first={at === 0}
                last={at === shown.length - 1}
                current={row.anchorMessageId === currentId}
                now={now}
                onClose={onClose}
              />
            ))}
          </ol>
        )}
      </div>
    </Drawer>
  );
}

/** The rail, kept mounted a moment after it closes so its closing transition plays. */
export function CheckpointRail({ open = true, onClose }: { open?: boolean; onClose?: () => void }) {
  // Starts equal to open, so a rail first rendered closed draws nothing.
  const [mounted, setMounted] = useState(open);
  useEffect(() => {
    if (open) {
      setMounted(true);
      return;
    }
    // Reopening within the 260 ms runs the cleanup below, which cancels this timer; otherwise it
    // would clear the mounted state of an open rail.
    const timer = setTimeout(() => setMounted(false), CLOSING_MS);
    return () => clearTimeout(timer);
  }, [open]);
  // Both are asked: on the render that opens the rail the effect has not yet set mounted, and
  // while it closes open is already false.
  if (!open && !mounted) return null;
  return <Rail open={open} onClose={() => onClose?.()} />;
}
