// The storage drawer: what each of the engine's stores takes on disk, a
// clear for the stores that may go, a vacuum of the databases and the crash
// checkpoints. The engine measures and deletes; the drawer asks and tells.
import { HardDriveIcon, LoaderCircleIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { Drawer } from "../../ui/drawer.js";
import { DrawerEmpty } from "../../ui/drawer-parts.js";
import { StateError } from "../../ui/library-state.js";
import { RichMessage } from "../../ui/rich-message.js";
import { Tip } from "../../ui/tooltip.js";
import {
  clearCheckpoints,
  clearStorageCategory,
  useStorageUsage,
  vacuumStorage,
} from "../../workspace/engine-workspace.js";
import { SettingsGroup } from "../settings-rows.js";
import type { DrawerPageProps } from "./placeholder-drawer.js";
import { CheckpointsSection, type PendingClear } from "./storage-checkpoints.js";
import {
  categoriesBySize,
  formatStorageSize,
  type StorageCategoryRow,
  segmentWidth,
  storageCategories,
  storageTotal,
} from "./storage-values.js";

/** Runs a confirmed clear and says what came of it; a failure throws on, so the confirmation stays. */
export async function runStorageClear(page: Page, clear: PendingClear): Promise<void> {
  // The two kinds of clear go to different engine calls whose replies have different fields, so
  // the kind is settled before anything is sent. The check also narrows the type: sessionId can be
  // read only inside this branch.
  if (clear.kind === "checkpoints") {
    // There is no catch here or below. A rejected call skips the success toast and reaches the
    // caller, which is what keeps the confirmation open.
    const reply = await clearCheckpoints(page, clear.sessionId);
    // The numbers come from the engine's reply, not from the sizes shown before the clear. With
    // bytesFreed at 1536 the text says "1.5 KB", and with skipped at 0 the toast has no
    // description.
    page.toaster.success(
      translate("desktop.storage-drawer.removed-checkpoints-freed", {
        count: reply.removed,
        bytes: formatStorageSize(reply.bytesFreed),
      }),
      reply.skipped > 0
        ? { description: translate("desktop.storage-drawer.live-sessions-skipped", { count: reply.skipped }) }
        : undefined,
    );
    // Leaving here narrows the rest of the function to the category variant, the one that has cat
    // and label.
    return;
  }
  const reply = await clearStorageCategory(page, clear.cat);
  // Sessions left behind do not fail the clear; they become notes under the success toast. A count
  // of 0 gives null and is filtered out, so locked 2 with failed 0 leaves one note, and both above
  // 0 are joined with a dot between them.
  const notes = [
    reply.locked > 0 ? translate("desktop.storage-drawer.live-sessions-skipped", { count: reply.locked }) : null,
    reply.failed > 0 ? translate("desktop.storage-drawer.sessions-not-deleted", { count: reply.failed }) : null,
  ].filter((note): note is string => note !== null);
  // The label was translated when the pending clear was built, so it goes into the text as it is,
  // while the size is what the engine reports as freed.
  page.toaster.success(
    translate("desktop.storage-drawer.cleared-label-bytes", {
      label: clear.label,
      bytes: formatStorageSize(reply.freed),
    }),
    notes.length > 0 ? { description: notes.join(" · ") } : undefined,
  );
}

/**
 * Rows are drawn in the order given, which is the fixed order of storageCategories and not the
 * list's order by size. Each width is a share of the total passed in: 1024 bytes of a total of
 * 4096 gives 25 percent.
 */
function SizeBar({ rows, total }: { rows: readonly StorageCategoryRow[]; total: number }) {
  return (
    <div className="flex h-2.5 w-full overflow-hidden rounded-full bg-surface-strong" data-testid="storage-bar">
      {rows.map((row) => {
        // A segment shows nothing but its colour, so this one text serves both the tooltip and the
        // accessible name.
        const label = `${translate(row.label)} · ${formatStorageSize(row.bytes)}`;
        return (
          <Tip key={row.key} label={label}>
            <span
              role="img"
              aria-label={label}
              className="h-full"
              style={{ width: `${segmentWidth(row.bytes, total)}%`, backgroundColor: row.color }}
            />
          </Tip>
        );
      })}
    </div>
  );
}

/**
 * The button only reports its row; the drawer then opens the confirmation and nothing is deleted
 * yet. A row whose clear is null gets an empty span of the button's width, so the sizes stay in
 * one column. The button's accessible name adds the store, since its visible text is the same in
 * each row.
 */
function CategoryRow({ row, onClear }: { row: StorageCategoryRow; onClear: (row: StorageCategoryRow) => void }) {
  return (
    <li className="flex min-h-(--h-row) list-none items-center gap-2" data-storage-category={row.key}>
      <span className="size-2.5 shrink-0 rounded-sm" style={{ backgroundColor: row.color }} aria-hidden="true" />
      <span className="font-medium">{translate(row.label)}</span>
      {row.count ? <span className="text-meta text-muted-foreground">{row.count}</span> : null}
      <span className="ms-auto font-code text-meta tabular-nums">{formatStorageSize(row.bytes)}</span>
      {row.clear ? (
        <Button
          size="sm"
          variant="outline"
          className="w-16"
          aria-label={`${translate("desktop.compaction-drawer.clear")} ${translate(row.label)}`}
          onClick={() => onClear(row)}
        >
          {translate("desktop.compaction-drawer.clear")}
        </Button>
      ) : (
        <span className="w-16 shrink-0" aria-hidden="true" />
      )}
    </li>
  );
}

/**
 * Holds no state of its own. It is open exactly while a pending clear is passed in, and confirming
 * does not close it: the parent drops the pending value once the clear has succeeded.
 */
function ClearConfirm({
  pending,
  busy,
  onCancel,
  onConfirm,
}: {
  /**
   * Narrowed to the category variant because the texts below read its label, bytes and cat; genome
   * gets a different closing sentence from the other stores.
   */
  pending: Extract<PendingClear, { kind: "category" }> | null;
  /**
   * True during a vacuum as well as a clear, since the drawer keeps one flag for both.
   */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog
      open={pending !== null}
      onOpenChange={(next) => {
        // Attempts to dismiss the dialog are ignored while work is running, so it cannot vanish
        // before the outcome is known. A request to open needs no handling, as opening follows
        // from pending.
        if (!next && !busy) onCancel();
      }}
    >
      <DialogContent role="alertdialog" showClose={!busy} className="w-[min(440px,calc(100vw-32px))]">
        {pending ? (
          <>
            <DialogHeader>
              <DialogTitle>{translate("desktop.storage-drawer.clear-label", { label: pending.label })}</DialogTitle>
              <DialogDescription>
                <RichMessage
                  k="desktop.storage-drawer.bytes-of-label-deleted"
                  parts={{
                    bytes: <strong>{formatStorageSize(pending.bytes)}</strong>,
                    label: pending.label.toLowerCase(),
                  }}
                />{" "}
                {translate(
                  pending.cat === "genome"
                    ? "desktop.storage-drawer.it-rebuilds-on-the-next-index"
                    : "desktop.storage-drawer.this-cannot-be-undone",
                )}
              </DialogDescription>
            </DialogHeader>
            <DialogFooter>
              <Button type="button" variant="ghost" disabled={busy} onClick={onCancel}>
                {translate("common.action.cancel")}
              </Button>
              <Button type="button" variant="destructive" disabled={busy} onClick={onConfirm}>
                {busy ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null}
                {translate("common.action.delete")}
              </Button>
            </DialogFooter>
          </>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Clicking a row's clear button sets pending, which opens the confirmation; confirming calls
 * runClear, and success empties pending again. Usage is read through its hook, and everything
 * drawn from it is derived on each render, not kept in state.
 */
export function StorageDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  const usage = useStorageUsage(open);
  const [pending, setPending] = useState<PendingClear | null>(null);
  // One flag for clears and vacuums. It disables the vacuum button and the dialog's buttons and is
  // passed to the checkpoints section, so that no second operation is started from here while one
  // runs.
  const [busy, setBusy] = useState(false);

  // Takes the clear as an argument and does not read pending, because the checkpoints section
  // calls it too. Pending is emptied only on success, while busy is released on either outcome. As
  // runStorageClear is async, even a throw inside it arrives as a rejection, so the flag cannot
  // stay set.
  const runClear = (clear: PendingClear) => {
    setBusy(true);
    runStorageClear(page, clear)
      .then(() => setPending(null))
      .catch((error: unknown) => {
        // The confirmation stays open, so the user may try again or cancel.
        page.toaster.error(translate("desktop.settings-drawer.clear-failed"), { description: errorMessage(error) });
      })
      .finally(() => setBusy(false));
  };

  // Starts straight from its button, with no confirmation. A reply with freed at 0 is still a
  // success and only gets another text.
  const vacuum = () => {
    setBusy(true);
    vacuumStorage(page)
      .then((reply) =>
        page.toaster.success(
          reply.freed > 0
            ? translate("desktop.storage-drawer.vacuumed-reclaimed", { freed: formatStorageSize(reply.freed) })
            : translate("desktop.storage-drawer.vacuumed-nothing-to-reclaim"),
        ),
      )
      .catch((error: unknown) =>
        page.toaster.error(translate("desktop.storage-drawer.vacuum-failed"), { description: errorMessage(error) }),
      )
      .finally(() => setBusy(false));
  };

  // Undefined until there is an answer. The body below tests the data first and looks at the error
  // only when there is none, so an error takes the place of the list only if there is nothing to
  // show.
  const data = usage.data;
  // Without data the total is 0, and the footer, which is drawn in each state, then reads "0 B".
  const total = data ? storageTotal(data) : 0;
  const rows = data ? storageCategories(data) : [];
  // A pending clear of the other kind yields null here, so this dialog opens for categories only.
  const categoryPending = pending?.kind === "category" ? pending : null;

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Opening is the parent's decision through the open prop, so only closings are passed on.
        if (!next) onClose();
      }}
      title={translate("desktop.storage-drawer.storage")}
      titleIcon={HardDriveIcon}
      footer={
        <div className="flex w-full items-center justify-between gap-3">
          <span>{translate("desktop.capabilities-drawer.esc-to-close")}</span>
          <span className="tabular-nums">
            {translate("desktop.storage-drawer.total-size", { size: formatStorageSize(total) })}
          </span>
        </div>
      }
    >
      <div className="flex flex-col gap-4" data-testid="storage-drawer">
        {data === undefined ? (
          usage.isError ? (
            <StateError
              message={translate("desktop.storage-drawer.usage-failed")}
              detail={errorMessage(usage.error)}
              onRetry={() => void usage.refetch()}
            />
          ) : (
            <DrawerEmpty loading={usage.isFetching}>
              {translate(
                usage.isFetching ? "desktop.storage-drawer.scanning-disk" : "desktop.storage-drawer.no-storage-data",
              )}
            </DrawerEmpty>
          )
        ) : (
          <SettingsGroup>
            <SizeBar rows={rows} total={total} />
            <p className="m-0 text-meta text-muted-foreground">
              <RichMessage
                k="desktop.storage-drawer.used-across-stores"
                parts={{ total: <strong className="text-foreground">{formatStorageSize(total)}</strong> }}
              />
            </p>
            <ul className="m-0 flex flex-col gap-0.5 p-0">
              {categoriesBySize(rows).map((row) => (
                <CategoryRow
                  key={row.key}
                  row={row}
                  onClear={(chosen) => {
                    // Rows with a null clear draw no button, so this mainly narrows the type: cat
                    // below must be a real category.
                    if (chosen.clear === null) return;
                    // The label and size are copied at the click, so the dialog keeps stating what
                    // the user chose even if usage is read again meanwhile.
                    setPending({
                      kind: "category",
                      cat: chosen.clear,
                      label: translate(chosen.label),
                      bytes: chosen.bytes,
                    });
                  }}
                />
              ))}
            </ul>
            <div>
              <Button size="sm" variant="outline" disabled={busy} onClick={vacuum}>
                {busy ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null}
                {translate("desktop.storage-drawer.vacuum-databases")}
              </Button>
            </div>
          </SettingsGroup>
        )}
        <CheckpointsSection open={open} busy={busy} runClear={runClear} />
      </div>
      <ClearConfirm
        pending={categoryPending}
        busy={busy}
        onCancel={() => setPending(null)}
        onConfirm={() => {
          // The button exists only while a category is pending; the check satisfies the type and
          // hands over the same object the dialog describes.
          if (categoryPending) runClear(categoryPending);
        }}
      />
    </Drawer>
  );
}

/** The drawer as the settings' storage section. */
export default function StorageSettingsSection({ open, onClose }: DrawerPageProps) {
  return <StorageDrawer open={open} onClose={onClose} />;
}
