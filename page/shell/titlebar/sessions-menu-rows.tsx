// The rows of the sessions menu: a saved session of this window with its
// rename and delete keys, and a conversation of another checkout. Each is
// memoised and drawn again only when one of its own properties changes.
import { CheckIcon, PencilIcon, Trash2Icon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { memo } from "../../platform/catalog-memo.js";
import { formatStamp } from "../../text/clock.js";
import { Button } from "../../ui/button.js";
import { CommandItem } from "../../ui/command.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { Tip } from "../../ui/tooltip.js";
import type { ListedThread, SavedSession } from "./session-rows.js";
import { sessionAgeShort, sessionPlacesText } from "./sessions-menu-helpers.js";

const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/** A saved session of this window; drawn again only when one of its properties changes. */
export const SessionRow = memo(function SessionRow({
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
export const ForeignThreadRow = memo(function ForeignThreadRow({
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
