// The sessions menu under its titlebar button: search the saved sessions,
// open one into this window, rename or delete one, start a fresh session or
// save the current one, and reach the conversations of other checkouts. A
// switch that would throw away text the user never sent asks first. The rows
// keep their order while the menu is open, so a save that moves a session up
// in the engine's list does not move it here.

import { CheckIcon, MessagesSquareIcon, PencilIcon, PlusIcon, SaveIcon, Trash2Icon } from "lucide-react";
import { type KeyboardEvent, memo, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useWindowEvent } from "../../platform/window-events.js";
import {
  deleteSession,
  renameSession,
  saveSession,
  useSessionList,
  useThreadList,
} from "../../query/engine-sessions.js";
import { useAppState, useScopedSessionLoad } from "../../store/app-store.js";
import { sameComposerState } from "../../store/composer-drafts.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import {
  clearUnsentSwitch,
  countUnsentTabs,
  loadSessionChecked,
  loadSessionDiscarding,
  snapshotComposers,
  subscribeUnsentSwitch,
  type UnsentSwitchRequest,
} from "../../store/sessions/session-guard.js";
import { resetSession } from "../../store/turns/conversation-reset.js";
import { formatStamp } from "../../text/clock.js";
import { Button } from "../../ui/button.js";
import { Command, CommandInput, CommandItem, CommandList } from "../../ui/command.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.js";
import { Tip } from "../../ui/tooltip.js";
import {
  activeRowKey,
  buildSessionRows,
  foreignThreadGroups,
  isSessionLikeRow,
  type ListedThread,
  type SavedSession,
  type SessionMenuRow,
  stepRowIndex,
} from "./session-rows.js";
import {
  openForeignThread,
  requestNewSession,
  selectActiveShownCount,
  selectWindowFolder,
  sessionAgeShort,
  sessionPlacesText,
  useStableOrder,
} from "./sessions-menu-helpers.js";
import { type ScrollToRow, SessionRowList } from "./sessions-menu-list.js";

export type { SavedSession } from "./session-rows.js";

/** A switch waiting on the user's word about unsent text; a null id stands for a new session. */
type UnsentRequest = UnsentSwitchRequest | { id: null; title: string; drafts: number };

interface Busy {
  busy: boolean;
  set: (on: boolean) => void;
}

/** Starts a fresh session; each tab's unsent text goes only when it did not change while the engine answered. */
async function startNewSession(page: Page, busy: Busy, close: () => void): Promise<void> {
  if (busy.busy) return;
  const before = snapshotComposers(page);
  busy.set(true);
  try {
    if (!(await requestNewSession(page))) return;
    for (const [id, tab] of snapshotComposers(page)) {
      resetSession(page, id, { discardUnsent: sameComposerState(before.get(id), tab) });
    }
    close();
    page.toaster.success(translate("desktop.sessions-menu.new-session-started"));
  } finally {
    busy.set(false);
  }
}

export function SessionsMenu() {
  const page = usePage();
  const [open, setOpen] = useState(false);
  const [epoch, setEpoch] = useState(0);
  const [search, setSearch] = useState("");
  const [chosen, setChosen] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [renaming, setRenaming] = useState<{ id: string; text: string } | null>(null);
  const [unsent, setUnsent] = useState<UnsentRequest | null>(null);
  const [listArea, setListArea] = useState<HTMLDivElement | null>(null);
  const [listResync, setListResync] = useState(0);
  const scrollToRow = useRef<ScrollToRow | null>(null);
  const sessions = useSessionList(open);
  const threads = useThreadList(open);
  const cwd = useAppState(selectWindowFolder);
  const openTabIds = useAppState((state) => state.tabOrder);
  const hasMessages = useAppState(selectActiveShownCount) > 0;
  const load = useScopedSessionLoad();
  const busyRef = useRef(false);
  const busyGate: Busy = {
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
      setEpoch((e) => e + 1);
      setSearch("");
      setChosen(null);
    } else setRenaming(null);
    setOpen(next);
  };
  useWindowEvent("tarnix:open-sessions", () => {
    if (!open) change(true);
  });
  useWindowEvent("tarnix:close-sessions", () => change(false));
  useEffect(
    () =>
      subscribeUnsentSwitch(page, (request) => {
        setOpen(false);
        setUnsent(request);
      }),
    [page],
  );

  const ordered = useStableOrder((sessions.data?.sessions ?? []) as SavedSession[], epoch);
  // Made once per answer, so a memoised row sees the same thread while the list stands.
  const listedThreads = useMemo<ListedThread[]>(
    () =>
      (threads.data?.threads ?? []).map((t) => ({
        id: t.id,
        title: t.label,
        checkout: t.checkout,
        state: t.state,
        updatedAt: t.updatedAt,
      })),
    [threads.data],
  );
  const orderedThreads = useStableOrder(listedThreads, epoch);
  const rows = buildSessionRows(ordered, foreignThreadGroups(orderedThreads, cwd, openTabIds), search);
  const activeKey = activeRowKey(rows, chosen ?? "");

  const openForeign = async (checkout: string, thread: ListedThread) => {
    if (await openForeignThread(page, checkout, thread)) setOpen(false);
  };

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
      page.toaster.error(translate("desktop.sessions-menu.load-failed"), { description: errorMessage(error) });
    } finally {
      busyGate.set(false);
    }
  };

  const openSessionRow = (session: SavedSession) =>
    void runLoad(() => loadSessionChecked(page, session.id, session.title));

  const openRow = (row: SessionMenuRow | undefined) => {
    if (row?.kind === "session") openSessionRow(row.session);
    else if (row?.kind === "foreign") void openForeign(row.checkout, row.thread);
  };

  // The rows are drawn only near the view, so the keys walk the rows themselves rather than what is drawn.
  const onListKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const at = stepRowIndex(rows, activeKey, event.key === "ArrowDown" ? 1 : -1);
      if (at === null) return;
      setChosen(rows[at]?.key ?? null);
      scrollToRow.current?.(at);
    } else if (event.key === "Enter") {
      const row = rows.find((r) => r.key === activeKey);
      if (!isSessionLikeRow(row)) return;
      event.preventDefault();
      openRow(row);
    }
  };

  const askNew = () => {
    const drafts = countUnsentTabs(page);
    if (drafts === 0) {
      void startNewSession(page, busyGate, () => setOpen(false));
      return;
    }
    setOpen(false);
    clearUnsentSwitch(page);
    setUnsent({ id: null, title: translate("desktop.sessions-menu.new-session"), drafts });
  };

  const save = async () => {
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
    setRenaming(null);
    const title = text.trim();
    if (title === "") return;
    renameSession(page, id, title).then(
      () => page.toaster.success(translate("desktop.sessions-menu.session-renamed")),
      (error: unknown) =>
        page.toaster.error(translate("desktop.sessions-menu.rename-failed"), { description: errorMessage(error) }),
    );
  };

  const remove = (session: SavedSession) => {
    deleteSession(page, session.id).then(
      () => page.toaster.info(translate("desktop.sessions-menu.session-deleted")),
      (error: unknown) =>
        page.toaster.error(translate("desktop.sessions-menu.delete-failed"), { description: errorMessage(error) }),
    );
  };

  // The rows are memoised: they get one set of steps for the menu's life, each running the latest one,
  // so that hovering or typing a name draws again only the rows whose own properties changed.
  const latest = useRef({ openSessionRow, openForeign, commitRename, remove });
  latest.current = { openSessionRow, openForeign, commitRename, remove };
  const [steps] = useState(() => ({
    openSession: (session: SavedSession) => latest.current.openSessionRow(session),
    openForeign: (checkout: string, thread: ListedThread) => void latest.current.openForeign(checkout, thread),
    startRename: (session: SavedSession) => setRenaming({ id: session.id, text: session.title }),
    changeRename: (text: string) => setRenaming((current) => (current === null ? null : { ...current, text })),
    commitRename: () => latest.current.commitRename(),
    cancelRename: () => setRenaming(null),
    remove: (session: SavedSession) => latest.current.remove(session),
  }));

  const renderRow = (row: SessionMenuRow) => {
    if (row.kind === "heading") {
      return (
        <div
          cmdk-group-heading=""
          role="presentation"
          className="px-2 pt-2 pb-1 text-[10px] text-text-faint uppercase tracking-wide"
        >
          {row.label}
        </div>
      );
    }
    if (row.kind === "foreign") {
      return (
        <ForeignThreadRow
          rowKey={row.key}
          checkout={row.checkout}
          thread={row.thread}
          active={row.key === activeKey}
          onActivate={setChosen}
          onOpen={steps.openForeign}
        />
      );
    }
    const renamingThis = renaming?.id === row.session.id;
    return (
      <SessionRow
        session={row.session}
        active={row.key === activeKey}
        renaming={renamingThis}
        renameVal={renamingThis ? renaming.text : ""}
        onActivate={setChosen}
        onOpen={steps.openSession}
        onRenameStart={steps.startRename}
        onRenameChange={steps.changeRename}
        onRenameCommit={steps.commitRename}
        onRenameCancel={steps.cancelRename}
        onDelete={steps.remove}
      />
    );
  };

  const percent = load ? Math.round(load.percent) : 0;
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
        <PopoverContent
          align="end"
          padding="none"
          className="w-[360px]"
          data-testid="sessions-menu"
          // The popover hears Escape before the field does; in a name field it gives up the new name only.
          onEscapeKeyDown={(event) => {
            if (event.target instanceof Element && event.target.closest("[data-slot=session-rename]")) {
              event.preventDefault();
            }
          }}
        >
          {/* The list would choose on its own (its first row on a new search, the first drawn one when the
              active row scrolls out of the drawn window); the menu keeps its own choice, and a changed value
              text, which the list trims, makes the list take it back. */}
          <Command
            shouldFilter={false}
            value={listResync % 2 === 0 ? activeKey : `${activeKey} `}
            onValueChange={(value) => {
              if (value !== activeKey) setListResync((n) => n + 1);
            }}
            onKeyDown={onListKey}
          >
            <CommandInput
              autoFocus
              value={search}
              onValueChange={setSearch}
              placeholder={translate("desktop.sessions-menu.search-sessions")}
            />
            {/* The tips sit on frames: a disabled key gets no pointer events, and the save key's tip is
                what tells why there is nothing to save. */}
            <div className="flex items-center gap-1 border-b border-separator px-1 py-1">
              <Tip label={translate("desktop.sessions-menu.clears-every-tab-and-starts-a")}>
                <span className="inline-flex">
                  <Button variant="ghost" size="sm" disabled={busy} onClick={askNew}>
                    <PlusIcon className="size-3.5" aria-hidden />
                    {translate("desktop.sessions-menu.new-session")}
                  </Button>
                </span>
              </Tip>
              <span className="flex-1" />
              <Tip
                label={translate(
                  hasMessages
                    ? "desktop.sessions-menu.sessions-autosave-as-you-chat-this"
                    : "desktop.sessions-menu.nothing-to-save-yet-send-a",
                )}
              >
                <span className="inline-flex">
                  <Button variant="ghost" size="sm" disabled={busy || !hasMessages} onClick={() => void save()}>
                    <SaveIcon className="size-3.5" aria-hidden />
                    {translate("desktop.logs-console.save")}
                  </Button>
                </span>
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
            <CommandList
              ref={setListArea}
              className="max-h-(--h-picker-list)"
              // The list names its listbox from this; an aria-label of its own would be overwritten.
              label={translate("common.label.sessions")}
            >
              {sessions.isPending ? (
                <p className="px-2 py-3 text-meta text-text-dim">
                  {translate("desktop.settings-drawer.loading").toLowerCase()}
                </p>
              ) : rows.length === 0 ? (
                <p className="px-2 py-3 text-meta text-text-dim">
                  {translate("desktop.sessions-menu.no-saved-sessions-one-starts-as")}
                </p>
              ) : (
                <SessionRowList rows={rows} scrollElement={listArea} scrollToRow={scrollToRow} renderRow={renderRow} />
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
          if (next) return;
          clearUnsentSwitch(page);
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
                clearUnsentSwitch(page);
                setUnsent(null);
              }}
            >
              {translate("common.action.cancel")}
            </Button>
            <Button
              onClick={() => {
                const request = unsent;
                setUnsent(null);
                if (request === null) return;
                if (request.id === null) void startNewSession(page, busyGate, () => setOpen(false));
                else {
                  const { id, title } = request;
                  void runLoad(() => loadSessionDiscarding(page, id, title, snapshotComposers(page)));
                }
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

const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/** A saved session of this window; drawn again only when one of its properties changes. */
const SessionRow = memo(function SessionRow({
  session,
  active,
  renaming,
  renameVal,
  onActivate,
  onOpen,
  onRenameStart,
  onRenameChange,
  onRenameCommit,
  onRenameCancel,
  onDelete,
}: {
  session: SavedSession;
  active: boolean;
  renaming: boolean;
  renameVal: string;
  onActivate: (rowKey: string) => void;
  onOpen: (session: SavedSession) => void;
  onRenameStart: (session: SavedSession) => void;
  onRenameChange: (text: string) => void;
  onRenameCommit: () => void;
  onRenameCancel: () => void;
  onDelete: (session: SavedSession) => void;
}) {
  const rowKey = `s:${session.id}`;
  const detail = [
    session.origin === "desktop" ? translate("desktop.sessions-menu.desktop") : translate("desktop.sessions-menu.tui"),
    ...(session.places && session.places.length > 0 ? [sessionPlacesText(session.places)] : []),
    translate("desktop.sessions-menu.message-count-short", { count: session.messageCount }),
    // A session that never held a message carries no time of its own.
    ...(session.updatedAt > 0
      ? [translate("desktop.sessions-menu.updated-ago", { ago: sessionAgeShort(session.updatedAt) })]
      : []),
    translate(session.current ? "desktop.sessions-menu.already-open" : "desktop.sessions-menu.switches-this-window"),
  ].join(" · ");
  return (
    <CommandItem
      value={rowKey}
      chosen={session.current}
      onSelect={() => onOpen(session)}
      onPointerMoveCapture={() => {
        if (!active) onActivate(rowKey);
      }}
      data-session={session.id}
    >
      <MenuRow
        title={session.title}
        label={
          renaming ? (
            <input
              // biome-ignore lint/a11y/noAutofocus: the field replaces the title the user just asked to rename
              autoFocus
              data-slot="session-rename"
              aria-label={translate("desktop.sessions-menu.rename-session")}
              className="w-full rounded-r-1 border border-input bg-background px-1"
              value={renameVal}
              onChange={(event) => onRenameChange(event.target.value)}
              onClick={stop}
              onPointerDown={stop}
              onBlur={onRenameCommit}
              onKeyDown={(event) => {
                event.stopPropagation();
                if (event.key === "Enter") {
                  event.preventDefault();
                  onRenameCommit();
                } else if (event.key === "Escape") {
                  event.preventDefault();
                  onRenameCancel();
                }
              }}
            />
          ) : (
            session.title
          )
        }
        detail={detail}
        aside={
          <span className="flex items-center gap-0.5">
            <Tip label={translate(renaming ? "desktop.sessions-menu.save-name" : "desktop.sessions-menu.rename")}>
              <Button
                size="icon-xs"
                variant="quiet"
                aria-label={
                  renaming
                    ? translate("desktop.sessions-menu.save-session-name")
                    : translate("desktop.sessions-menu.rename-session-stitle", { sTitle: session.title })
                }
                // The field's blur must not commit before this key decides what a click means.
                onPointerDown={(event) => {
                  event.stopPropagation();
                  if (renaming) event.preventDefault();
                }}
                onClick={(event) => {
                  event.stopPropagation();
                  if (renaming) onRenameCommit();
                  else onRenameStart(session);
                }}
              >
                <IconSwap
                  state={renaming ? "save" : "rename"}
                  icons={{ rename: <PencilIcon className="size-3" />, save: <CheckIcon className="size-3" /> }}
                />
              </Button>
            </Tip>
            {session.current ? (
              <Tip label={translate("desktop.sessions-menu.delete-current-blocked")}>
                {/* A disabled key gets no pointer events; its frame holds the tip and keeps clicks from the row. */}
                <span className="inline-flex" onClick={stop} onPointerDown={stop} onKeyDown={stop} role="none">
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
                      event.stopPropagation();
                      onDelete(session);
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
});

/** A conversation of another checkout: its title, and when it last changed; the full path shows on hover. */
const ForeignThreadRow = memo(function ForeignThreadRow({
  rowKey,
  checkout,
  thread,
  active,
  onActivate,
  onOpen,
}: {
  rowKey: string;
  checkout: string;
  thread: ListedThread;
  active: boolean;
  onActivate: (rowKey: string) => void;
  onOpen: (checkout: string, thread: ListedThread) => void;
}) {
  return (
    <CommandItem
      value={rowKey}
      onSelect={() => onOpen(checkout, thread)}
      onPointerMoveCapture={() => {
        if (!active) onActivate(rowKey);
      }}
      title={checkout}
      data-thread={thread.id}
    >
      <span className="min-w-0 flex-1 truncate">{thread.title}</span>
      {thread.updatedAt > 0 ? (
        <span className="ms-auto shrink-0 ps-3 text-meta text-text-faint">{formatStamp(thread.updatedAt)}</span>
      ) : null}
    </CommandItem>
  );
});
