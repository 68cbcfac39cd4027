// The sessions menu under its titlebar button: search the saved sessions,
// open one into this window, rename or delete one, start a fresh session or
// save the current one. A switch that would throw away text the user never
// sent asks first. The rows keep their order while the menu is open, so a
// save that moves a session up in the engine's list does not move it here.

import { CheckIcon, MessagesSquareIcon, PencilIcon, PlusIcon, SaveIcon, Trash2Icon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { useWindowEvent } from "../platform/window-events.js";
import {
  deleteSession,
  newSession,
  renameSession,
  saveSession,
  useSessionList,
  useThreadList,
} from "../query/engine-sessions.js";
import { getAppState, useAppState, useScopedSessionLoad } from "../store/app-store.js";
import { sameComposerState } from "../store/composer-drafts.js";
import { resetSession } from "../store/conversation-reset.js";
import type { Page } from "../store/page.js";
import { usePage } from "../store/page.js";
import { shownMessageCount } from "../store/reply-placeholder.js";
import { formatStamp } from "../text/clock.js";
import { baseName } from "../text/display-text.js";
import { Button } from "../ui/button.js";
import { Command, CommandInput, CommandItem, CommandList } from "../ui/command.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { MenuRow } from "../ui/menu-row-text.js";
import { Popover, PopoverContent, PopoverTrigger } from "../ui/popover.js";
import { Tip } from "../ui/tooltip.js";
import {
  type BlockedNotice,
  cancelBlockedSession,
  composerSnapshot,
  loadSessionGuarded,
  onSessionBlocked,
  openSession,
  unsentDraftCount,
} from "./session-guard.js";
import {
  activeRowKey,
  buildSessionRows,
  foreignThreadGroups,
  type ListedThread,
  type SavedSession,
} from "./session-rows.js";

export type { SavedSession } from "./session-rows.js";

/**
 * Ranks for the ids that have none: on an empty map the list's own order;
 * later, below the smallest rank given, so that newcomers sort first.
 */
export function rankNewItems(ranks: ReadonlyMap<string, number>, ids: readonly string[]): Map<string, number> {
  // The map passed in is copied and not changed; ids that already have a rank keep it.
  const next = new Map(ranks);
  const fresh = ids.filter((id) => !next.has(id));
  if (fresh.length === 0) return next;
  // The newcomers take one unbroken block that ends just below the smallest rank. With a at 0 and
  // b at 1, newcomers x and y start at 0 - 2 = -2 and get -2 and -1; a later single newcomer gets
  // -3. The empty map is handled apart because Math.min without arguments is Infinity.
  const start = next.size === 0 ? 0 : Math.min(...next.values()) - fresh.length;
  for (const [at, id] of fresh.entries()) next.set(id, start + at);
  return next;
}

/** The list sorted by the ranks of the current opening; a new epoch starts from the list's own order. */
export function useStableOrder<T extends { id: string }>(items: readonly T[], epoch: number): T[] {
  // Held in a ref and updated during the render, so that the ranks are ready for the sort below in
  // the same pass and no second render is needed.
  const kept = useRef<{ epoch: number; ranks: Map<string, number> }>({ epoch, ranks: new Map() });
  // A changed epoch drops all ranks, and the next ranking starts from an empty map.
  if (kept.current.epoch !== epoch) kept.current = { epoch, ranks: new Map() };
  // Ids that leave the list are not removed from the ranks, so an item that disappears and returns
  // within one opening goes back to its old position.
  kept.current.ranks = rankNewItems(
    kept.current.ranks,
    items.map((item) => item.id),
  );
  const ranks = kept.current.ranks;
  // Works on a new array and leaves the items given untouched. Every item was ranked just above,
  // so the fallback of 0 only satisfies the type; the index settles equal ranks.
  return items
    .map((item, at) => ({ item, at }))
    .sort((a, b) => (ranks.get(a.item.id) ?? 0) - (ranks.get(b.item.id) ?? 0) || a.at - b.at)
    .map(({ item }) => item);
}

/** The first two folder names of a session's places, then how many more there are. */
export function sessionPlacesLabel(places: readonly string[]): string {
  // A place for which baseName yields no name is shown by its full path.
  const names = places.slice(0, 2).map((place) => baseName(place) || place);
  // The places /w/a, /w/b and /w/c read "a, b +1"; with one or two places no count follows.
  return places.length > 2 ? `${names.join(", ")} +${places.length - 2}` : names.join(", ");
}

/** The saved sessions whose title or id holds the query, in the order given. */
export function filterSessions<T extends SavedSession>(sessions: readonly T[], search: string): T[] {
  // A query of spaces alone trims to nothing and keeps the whole list.
  const query = search.trim().toLowerCase();
  return sessions.filter((s) => query === "" || `${s.title.toLowerCase()} ${s.id}`.includes(query));
}

/**
 * Opens a conversation of another checkout in that checkout's own window,
 * handed over by its id; true when the window opened, else the failure is a toast.
 */
export async function openForeignThread(page: Page, checkout: string, thread: ListedThread): Promise<boolean> {
  // This text has three uses: the title of the toast, the error when there is no host, and the
  // description when a refusal brings no text of its own.
  const failed = translate("desktop.sessions-menu.open-workspace-failed");
  let error: string | undefined;
  try {
    const host = hostObject();
    // Thrown rather than returned, so that a missing host ends in the same toast as a rejected
    // call.
    if (!host) throw new Error(failed);
    const answer = await host.workspaces.open(checkout, { sessionId: thread.id, title: thread.title });
    if (answer.ok) return true;
    // A refusal arrives as an ordinary answer, not as an exception, so its text is carried to the
    // toast below by hand.
    error = answer.error;
  } catch (thrown) {
    error = errorMessage(thrown);
  }
  page.toaster.error(failed, { description: error || failed });
  return false;
}

/**
 * The gate that keeps session operations from overlapping. The value of busy must be current at
 * the moment it is read, not the one from the last render, since a second click can come before
 * the next render.
 */
interface Busy {
  busy: boolean;
  set: (on: boolean) => void;
}

/** Starts a fresh session; each tab's unsent text goes only when it did not change while the engine answered. */
async function startNewSession(page: Page, busy: Busy, close: () => void): Promise<void> {
  if (busy.busy) return;
  // Noted before the request goes out, as the yardstick for what was typed meanwhile. The later
  // comparison works only if a state change replaces tab objects and does not alter them in place.
  const before = getAppState(page).tabs;
  busy.set(true);
  try {
    await newSession(page);
  } catch (error) {
    // On failure no tab is reset and close is not called, so the texts and the menu stay as they
    // are.
    page.toaster.error(translate("desktop.sessions-menu.couldnt-start-a-new-session"), {
      description: errorMessage(error),
    });
    busy.set(false);
    return;
  }
  // Read afresh, because tabs may have been opened, closed or edited while the engine answered.
  const after = getAppState(page);
  for (const id of after.tabOrder) {
    const tab = after.tabs[id];
    if (!tab) continue;
    // Each remaining tab is reset; only the fate of its unsent text differs. A tab that went from
    // "one" to "one" gives up its text, and one that went from "two" to "two more" keeps it.
    resetSession(page, id, { discardUnsent: sameComposerState(before[id], tab) });
  }
  close();
  page.toaster.success(translate("desktop.sessions-menu.new-session-started"));
  busy.set(false);
}

/**
 * The popover and the question dialog are siblings, so the dialog can stay when the popover
 * closes. A chosen row goes through openSession, which either loads or has the guard send a
 * notice; the notice fills unsent and so opens the dialog, and accepting there calls
 * loadSessionGuarded directly, past the first refusal. Text typed during that load can raise the
 * question once more.
 */
export function SessionsMenu() {
  const page = usePage();
  const [open, setOpen] = useState(false);
  // Goes up by one with each opening, which makes useStableOrder forget the ranks of the previous
  // one.
  const [epoch, setEpoch] = useState(0);
  const [search, setSearch] = useState("");
  const [active, setActive] = useState("");
  const [busy, setBusy] = useState(false);
  // The row being renamed and the text typed so far. There is one such value for the whole menu,
  // so starting on another row replaces it.
  const [renaming, setRenaming] = useState<{ id: string; text: string } | null>(null);
  // What the dialog asks about, null while it is closed. An id of null marks the question about a
  // new session; any other id is a saved session the guard refused to load.
  const [unsent, setUnsent] = useState<BlockedNotice | { id: null; title: string; drafts: number } | null>(null);
  const sessions = useSessionList(open);
  const threads = useThreadList(open);
  const cwd = useAppState((s) => s.cwd);
  const load = useScopedSessionLoad();
  // The active id may have no tab behind it, which counts as nothing to save.
  const hasMessages = useAppState((s) => {
    const tab = s.tabs[s.activeTabId];
    return tab !== undefined && shownMessageCount(tab) > 0;
  });
  // Busy is kept twice: the ref answers at once inside handlers, and the state redraws the buttons
  // as disabled.
  const busyRef = useRef(false);
  const busyGate: Busy = {
    // A getter, because a plain property would freeze the value of this render, and two quick
    // clicks handled by the same render would both pass.
    get busy() {
      return busyRef.current;
    },
    set: (on) => {
      busyRef.current = on;
      setBusy(on);
    },
  };

  const change = (next: boolean) => {
    if (next) {
      // Opening begins a new order and clears the search and the highlighted row; closing through
      // here drops a rename in progress without sending it.
      setEpoch((e) => e + 1);
      setSearch("");
      setActive("");
    } else setRenaming(null);
    setOpen(next);
  };
  useWindowEvent("tarnix:open-sessions", () => {
    // Ignored while the menu is open, as another opening would reorder the rows and wipe the
    // search under the user's hands.
    if (!open) change(true);
  });
  useWindowEvent("tarnix:close-sessions", () => change(false));
  // The function that onSessionBlocked returns is handed on as the effect's cleanup, so the
  // listener goes away on unmount or when the page changes.
  useEffect(
    () =>
      onSessionBlocked(page, (notice) => {
        // The menu makes way for the dialog, which opens because unsent is set.
        setOpen(false);
        setUnsent(notice);
      }),
    [page],
  );

  // Until the data arrives the list is empty and no ranks are given, so the first real list still
  // finds an empty map and keeps its own order.
  const ordered = useStableOrder((sessions.data?.sessions ?? []) as SavedSession[], epoch);
  // Threads bring their name as label; here they take the shape that the rows and
  // openForeignThread expect.
  const listedThreads: ListedThread[] = (threads.data?.threads ?? []).map((t) => ({
    id: t.id,
    title: t.label,
    checkout: t.checkout,
    state: t.state,
    updatedAt: t.updatedAt,
  }));
  const orderedThreads = useStableOrder(listedThreads, epoch);
  // The search is applied after the ranking, so typing a query never gives a row a new rank, and
  // clearing it brings back the same order.
  const rows = buildSessionRows(ordered, foreignThreadGroups(orderedThreads, cwd), search);
  const activeKey = activeRowKey(rows, active);

  const openForeign = async (checkout: string, thread: ListedThread) => {
    // The menu stays open after a failure, so that another row can be tried while the toast
    // explains.
    if (await openForeignThread(page, checkout, thread)) setOpen(false);
  };

  // Shared by the rows and the dialog's accept button. The given function may resolve to null,
  // which means the guard refused and has already raised its question: the menu closes but no
  // success is reported.
  const runLoad = async (run: () => Promise<{ tabs: unknown[] } | null>) => {
    if (busyGate.busy) return;
    busyGate.set(true);
    try {
      const session = await run();
      setOpen(false);
      if (session) {
        page.toaster.success(
          translate("desktop.sessions-menu.session-restored-tab-count", { count: session.tabs.length }),
        );
      }
    } catch (error) {
      // A failed load leaves the menu as it was, since the closing line above is skipped.
      page.toaster.error(translate("desktop.sessions-menu.load-failed"), { description: errorMessage(error) });
    } finally {
      busyGate.set(false);
    }
  };

  const askNew = () => {
    // Counted at the click, so the answer reflects what the composers hold now.
    const drafts = unsentDraftCount(page);
    if (drafts === 0) {
      void startNewSession(page, busyGate, () => setOpen(false));
      return;
    }
    setOpen(false);
    // The guard knows nothing of the new session question. A refused session that still waits for
    // an answer is therefore settled as not loaded before its place in the dialog is taken.
    cancelBlockedSession(page);
    setUnsent({ id: null, title: translate("desktop.sessions-menu.new-session"), drafts });
  };

  const save = async () => {
    // The button is disabled in both cases too, but only from the next render on; the gate catches
    // a click that comes sooner.
    if (!hasMessages || busyGate.busy) return;
    busyGate.set(true);
    try {
      await saveSession(page);
      page.toaster.success(translate("desktop.chat.session-saved"));
    } catch (error) {
      page.toaster.error(translate("desktop.chat.save-failed"), { description: errorMessage(error) });
    } finally {
      busyGate.set(false);
    }
  };

  const commitRename = () => {
    if (renaming === null) return;
    const { id, text } = renaming;
    // The field closes before the request is sent, so a failed rename shows a toast and does not
    // bring the typed text back.
    setRenaming(null);
    const title = text.trim();
    // A name of spaces alone ends the edit without a request.
    if (title === "") return;
    renameSession(page, id, title).then(
      () => page.toaster.success(translate("desktop.sessions-menu.session-renamed")),
      (error: unknown) =>
        page.toaster.error(translate("desktop.sessions-menu.rename-failed"), { description: errorMessage(error) }),
    );
  };

  const remove = (id: string) => {
    // Both outcomes are passed to a single then, so the failure toast speaks only for the request
    // itself and a rejected request does not go unhandled.
    deleteSession(page, id).then(
      () => page.toaster.info(translate("desktop.sessions-menu.session-deleted")),
      (error: unknown) =>
        page.toaster.error(translate("desktop.sessions-menu.delete-failed"), { description: errorMessage(error) }),
    );
  };

  // Shown as text and given to the progress bar's aria value. The bar itself is drawn at least 4%
  // wide, so at 1 the text says 1% while a sliver is still visible.
  const percent = load ? Math.round(load.percent) : 0;
  // The command list's own filter is switched off because the rows were already built from the
  // search. An error in the thread list gets a line of its own below, so the saved sessions remain
  // usable without it.
  return (
    <>
      <Popover open={open} onOpenChange={change}>
        <Tip label={translate("desktop.sessions-menu.sessions-save-restore-conversations")} side="bottom">
          <PopoverTrigger asChild>
            <Button
              variant="chrome"
              size="icon"
              className="icon-btn"
              data-slot="sessions-trigger"
              aria-label={translate("common.label.sessions")}
              aria-haspopup="menu"
              aria-expanded={open}
            >
              <MessagesSquareIcon className="size-[14px]" aria-hidden />
            </Button>
          </PopoverTrigger>
        </Tip>
        <PopoverContent align="end" padding="none" className="w-[360px]" data-testid="sessions-menu">
          {/* The list walks the rows with the arrow keys (no wrap) and Enter opens the active one. */}
          <Command shouldFilter={false} value={activeKey} onValueChange={setActive}>
            <CommandInput
              autoFocus
              value={search}
              onValueChange={setSearch}
              placeholder={translate("desktop.sessions-menu.search-sessions")}
            />
            <div className="flex items-center gap-1 border-b border-separator px-1 py-1">
              <Tip label={translate("desktop.sessions-menu.clears-every-tab-and-starts-a")}>
                <Button variant="ghost" size="sm" disabled={busy} onClick={askNew}>
                  <PlusIcon className="size-3.5" aria-hidden />
                  {translate("desktop.sessions-menu.new-session")}
                </Button>
              </Tip>
              <span className="flex-1" />
              <Tip
                label={translate(
                  hasMessages
                    ? "desktop.sessions-menu.sessions-autosave-as-you-chat-this"
                    : "desktop.sessions-menu.nothing-to-save-yet-send-a",
                )}
              >
                <Button variant="ghost" size="sm" disabled={busy || !hasMessages} onClick={() => void save()}>
                  <SaveIcon className="size-3.5" aria-hidden />
                  {translate("desktop.logs-console.save")}
                </Button>
              </Tip>
            </div>
            {load ? (
              <div className="flex flex-col gap-1 px-2 py-1.5 text-meta text-text-dim">
                <div className="flex justify-between">
                  <span>{`${load.stage}…`}</span>
                  <span>{`${percent}%`}</span>
                </div>
                <div
                  role="progressbar"
                  aria-valuenow={percent}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-label={translate("desktop.sessions-menu.restoring-session")}
                  className="h-1 overflow-hidden rounded-full bg-surface-strong"
                >
                  <div className="h-full bg-primary" style={{ width: `${Math.max(4, percent)}%` }} />
                </div>
              </div>
            ) : null}
            <CommandList className="max-h-[min(420px,60vh)]" aria-label={translate("common.label.sessions")}>
              {sessions.isPending ? (
                <p className="px-2 py-3 text-meta text-text-dim">
                  {translate("desktop.settings-drawer.loading").toLowerCase()}
                </p>
              ) : rows.length === 0 ? (
                <p className="px-2 py-3 text-meta text-text-dim">
                  {translate("desktop.sessions-menu.no-saved-sessions-one-starts-as")}
                </p>
              ) : (
                rows.map((row) =>
                  row.kind === "heading" ? (
                    <div
                      key={row.key}
                      role="presentation"
                      className="px-2 pt-2 pb-1 text-[10px] text-text-faint uppercase tracking-wide"
                    >
                      {row.label}
                    </div>
                  ) : row.kind === "foreign" ? (
                    <ForeignThreadRow
                      key={row.key}
                      rowKey={row.key}
                      checkout={row.checkout}
                      thread={row.thread}
                      onOpen={() => void openForeign(row.checkout, row.thread)}
                    />
                  ) : (
                    <SessionRow
                      key={row.key}
                      session={row.session}
                      renaming={renaming?.id === row.session.id ? renaming.text : null}
                      onOpen={() => void runLoad(() => openSession(page, row.session.id, row.session.title))}
                      onRenameStart={() => setRenaming({ id: row.session.id, text: row.session.title })}
                      onRenameChange={(text) => setRenaming({ id: row.session.id, text })}
                      onRenameCommit={commitRename}
                      onRenameCancel={() => setRenaming(null)}
                      onDelete={() => remove(row.session.id)}
                    />
                  ),
                )
              )}
            </CommandList>
            {threads.isError ? (
              <p className="px-2 py-1.5 text-meta text-err-text">
                {translate("desktop.sessions-menu.threads-unavailable")}
              </p>
            ) : null}
          </Command>
        </PopoverContent>
      </Popover>
      <Dialog
        open={unsent !== null}
        onOpenChange={(next) => {
          // Only closing is handled, since opening follows from unsent. Any dismissal of the
          // dialog counts as a cancel; for the new session question the guard has nothing open and
          // the call does nothing.
          if (next) return;
          cancelBlockedSession(page);
          setUnsent(null);
        }}
      >
        <DialogContent className="max-w-[420px]" data-testid="sessions-unsent-dialog">
          <DialogHeader>
            <DialogTitle>{translate("desktop.sessions-menu.you-have-unsent-text")}</DialogTitle>
            <DialogDescription>
              {translate("desktop.sessions-menu.unsent-text-tab-count", {
                count: unsent?.drafts ?? 0,
                title: unsent?.title ?? "",
              })}
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button
              variant="ghost"
              onClick={() => {
                // Setting unsent to null closes the dialog, but the guard must be told separately,
                // or it would go on holding the question as open.
                cancelBlockedSession(page);
                setUnsent(null);
              }}
            >
              {translate("common.action.cancel")}
            </Button>
            <Button
              onClick={() => {
                // The guard is not cancelled on this path: that would announce the session as not
                // loaded before its load had begun. The load announces its own result, which also
                // clears the question. Its snapshot is taken at this click, so all text present
                // now is accepted as lost and only later typing asks again.
                const request = unsent;
                setUnsent(null);
                if (request === null) return;
                if (request.id === null) void startNewSession(page, busyGate, () => setOpen(false));
                else
                  void runLoad(() =>
                    loadSessionGuarded(page, request.id as string, request.title, composerSnapshot(page)),
                  );
              }}
            >
              {translate(
                unsent?.id === null ? "desktop.sessions-menu.new-session" : "desktop.sessions-menu.open-session",
              )}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}

/**
 * Keeps no state of its own: the text being edited lives in the menu and comes back through
 * renaming, and every action is reported through a callback.
 */
function SessionRow({
  session,
  renaming,
  onOpen,
  onRenameStart,
  onRenameChange,
  onRenameCommit,
  onRenameCancel,
  onDelete,
}: {
  session: SavedSession;
  /**
   * The text in the field, or null when the title is shown. It is compared with null throughout,
   * so a field the user has emptied stays open.
   */
  renaming: string | null;
  onOpen: () => void;
  onRenameStart: () => void;
  onRenameChange: (text: string) => void;
  onRenameCommit: () => void;
  onRenameCancel: () => void;
  onDelete: () => void;
}) {
  // A part that does not apply adds an empty array, so the join leaves no doubled separator.
  // Places /w/repo and /w/repo/.worktrees/fix add "repo, fix" between the origin and the message
  // count.
  const detail = [
    session.origin === "desktop" ? translate("desktop.sessions-menu.desktop") : translate("desktop.sessions-menu.tui"),
    ...(session.places && session.places.length > 0 ? [sessionPlacesLabel(session.places)] : []),
    translate("desktop.sessions-menu.message-count-short", { count: session.messageCount }),
    // A session that never held a message carries no time of its own.
    ...(session.updatedAt > 0
      ? [translate("desktop.sessions-menu.updated-ago", { ago: formatStamp(session.updatedAt) })]
      : []),
    translate(session.current ? "desktop.sessions-menu.already-open" : "desktop.sessions-menu.switches-this-window"),
  ].join(" · ");
  // The field and the buttons sit inside the row, whose selection opens the session; without this,
  // a click on them would reach the row as well.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  // The current session's delete button is disabled, and the span around it gives the tip
  // something to react to, because a disabled button does not report the pointer.
  return (
    <CommandItem value={`s:${session.id}`} chosen={session.current} onSelect={onOpen} data-session={session.id}>
      <MenuRow
        title={session.title}
        label={
          renaming === null ? (
            session.title
          ) : (
            <input
              // biome-ignore lint/a11y/noAutofocus: the field replaces the title the user just asked to rename
              autoFocus
              aria-label={translate("desktop.sessions-menu.rename-session")}
              className="w-full rounded-r-1 border border-input bg-background px-1"
              value={renaming}
              onChange={(event) => onRenameChange(event.target.value)}
              onClick={stop}
              onPointerDown={stop}
              onBlur={onRenameCommit}
              onKeyDown={(event) => {
                // Stopped for every key, not just the two handled below, or the command list would
                // take arrows and Enter typed in the field as moves and as opening the row.
                event.stopPropagation();
                if (event.key === "Enter") {
                  event.preventDefault();
                  onRenameCommit();
                } else if (event.key === "Escape") {
                  event.preventDefault();
                  // Leaves the edit without a request, so the stored title stays.
                  onRenameCancel();
                }
              }}
            />
          )
        }
        detail={detail}
        aside={
          <span className="flex items-center gap-0.5">
            <Tip
              label={translate(renaming === null ? "desktop.sessions-menu.rename" : "desktop.sessions-menu.save-name")}
            >
              <Button
                size="icon-xs"
                variant="quiet"
                aria-label={
                  renaming === null
                    ? translate("desktop.sessions-menu.rename-session-stitle", { sTitle: session.title })
                    : translate("desktop.sessions-menu.save-session-name")
                }
                onPointerDown={stop}
                onClick={(event) => {
                  // One button has two roles: it starts the edit while the title is shown and
                  // commits it while the field is shown. In neither may the click open the
                  // session.
                  event.stopPropagation();
                  if (renaming === null) onRenameStart();
                  else onRenameCommit();
                }}
              >
                {renaming === null ? <PencilIcon className="size-3" /> : <CheckIcon className="size-3" />}
              </Button>
            </Tip>
            {session.current ? (
              <Tip label={translate("desktop.sessions-menu.delete-current-blocked")}>
                <span className="inline-flex">
                  <Button
                    size="icon-xs"
                    variant="quiet"
                    data-slot="session-delete"
                    disabled
                    aria-label={translate("desktop.sessions-menu.delete-current-blocked")}
                  >
                    <Trash2Icon className="size-3" />
                  </Button>
                </span>
              </Tip>
            ) : (
              <Tip label={translate("common.action.delete")}>
                {/* The tip names its own trigger; the key keeps its slot inside it. */}
                <span className="inline-flex">
                  <Button
                    size="icon-xs"
                    variant="danger"
                    data-slot="session-delete"
                    aria-label={translate("desktop.sessions-menu.delete-session-stitle", { sTitle: session.title })}
                    onPointerDown={stop}
                    onClick={(event) => {
                      // Without this the click would also select the row and start loading the
                      // session being deleted.
                      event.stopPropagation();
                      onDelete();
                    }}
                  >
                    <Trash2Icon className="size-3" />
                  </Button>
                </span>
              </Tip>
            )}
          </span>
        }
      />
    </CommandItem>
  );
}

/** A conversation of another checkout: its title, and when it last changed; the full path shows on hover. */
function ForeignThreadRow({
  rowKey,
  checkout,
  thread,
  onOpen,
}: {
  /**
   * Used unchanged as the command value, so it must be the same key that the menu compares with
   * its active row. Session rows build theirs from the prefix s: and the session id.
   */
  rowKey: string;
  checkout: string;
  thread: ListedThread;
  onOpen: () => void;
}) {
  // The row offers opening only, with no rename or delete. A thread whose updatedAt is 0 shows no
  // time.
  return (
    <CommandItem value={rowKey} onSelect={onOpen} title={checkout} data-thread={thread.id}>
      <span className="min-w-0 flex-1 truncate">{thread.title}</span>
      {thread.updatedAt > 0 ? (
        <span className="ms-auto shrink-0 ps-3 text-meta text-text-faint">{formatStamp(thread.updatedAt)}</span>
      ) : null}
    </CommandItem>
  );
}
