// The right-click menu of a browser page, drawn by the workbench over the
// page's view at the pointer: the built-in browser draws none of its own.
// Its rows come from what the host read off the page under the pointer;
// choosing one acts on the page (its edit actions), on the clipboard (the
// text they answer, a link's address) or hands a link to the system's
// browser. Its texts are the application menu's own labels of the same name.
import type { PageEditAction } from "../../common/browser-page-menu.js";
import { menuLabelKey } from "../../common/menu-labels.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";
import type { PageMenuEntry } from "./page-menu-model.js";

/** An open menu: where it stands in the slot, and its rows. */
export interface PageMenuOpen {
  /** The pointer in the slot element's own pixels, where the menu is drawn. */
  at: { x: number; y: number };
  entries: PageMenuEntry[];
}

/** What choosing a row needs of the world around it. */
export interface PageMenuActions {
  /** One edit action on the page at the menu's point; copy and cut answer the text. */
  edit(action: PageEditAction, text?: string): Promise<{ ok: boolean; text?: unknown; error?: unknown }>;
  openExternal(url: string): Promise<{ ok: boolean; error?: string }>;
  readClipboard(): Promise<string>;
  /** Puts text on the clipboard; a failure is its own toast. */
  copy(text: string): Promise<unknown>;
  fail(title: string, description: string): void;
}

/** Does what a row says. Failures become toasts; nothing is thrown. */
export async function runPageMenuEntry(entry: PageMenuEntry, actions: PageMenuActions): Promise<void> {
  if (entry.kind === "separator") return;
  if (entry.kind === "link") {
    if (entry.action === "copyLink") {
      await actions.copy(entry.link);
      return;
    }
    const opened = await actions.openExternal(entry.link).catch((error: unknown) => ({
      ok: false,
      error: errorMessage(error),
    }));
    if (!opened.ok) actions.fail(translate("desktop.browser-page-menu.open-failed"), String(opened.error ?? ""));
    return;
  }
  const action = entry.action;
  let text: string | undefined;
  if (action === "paste" || action === "pasteAndMatchStyle") {
    try {
      text = await actions.readClipboard();
    } catch (error) {
      actions.fail(translate("desktop.titlebar.paste-failed"), errorMessage(error));
      return;
    }
  }
  type Done = Awaited<ReturnType<PageMenuActions["edit"]>>;
  const done: Done = await actions
    .edit(action, text)
    .catch((error: unknown): Done => ({ ok: false, error: errorMessage(error) }));
  if (!done.ok) {
    actions.fail(translate("desktop.browser-page-menu.action-failed"), String(done.error ?? ""));
    return;
  }
  if ((action === "copy" || action === "cut") && typeof done.text === "string" && done.text !== "")
    await actions.copy(done.text);
}

const label = (entry: Exclude<PageMenuEntry, { kind: "separator" }>) => translate(menuLabelKey(entry.action));

export function PageContextMenu({
  menu,
  onChoose,
  onClose,
  onRightPressOutside,
  restoreFocus,
}: {
  menu: PageMenuOpen | null;
  onChoose(entry: PageMenuEntry): void;
  onClose(): void;
  /**
   * A right press outside the open menu. The menu closes, and the press reaches nothing under
   * it, since an open menu keeps the pointer to itself: over the page, it is the page's next
   * right-click, whose menu opens where it was made.
   */
  onRightPressOutside(event: PointerEvent): void;
  /** Where the focus goes when the menu closes: back to the page's view, not to the menu's anchor. */
  restoreFocus(): void;
}) {
  return (
    <DropdownMenu
      open={menu !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      {/* The menu's anchor: a point at the pointer, nothing to click. */}
      <DropdownMenuTrigger asChild>
        <span
          aria-hidden="true"
          tabIndex={-1}
          className="pointer-events-none absolute size-0"
          style={{ left: menu?.at.x ?? 0, top: menu?.at.y ?? 0 }}
        />
      </DropdownMenuTrigger>
      {menu !== null ? (
        <DropdownMenuContent
          align="start"
          side="bottom"
          sideOffset={2}
          className="min-w-[12rem]"
          aria-label={translate("desktop.browser-page-menu.label")}
          // Named by its own label, not by its anchor, which has no text.
          aria-labelledby={undefined}
          onPointerDownOutside={(event) => {
            const press = event.detail.originalEvent;
            if (press.button === 2) onRightPressOutside(press);
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            restoreFocus();
          }}
        >
          {menu.entries.map((entry) =>
            entry.kind === "separator" ? (
              // The menu holds one separator at most: before its link rows.
              <DropdownMenuSeparator key="separator" />
            ) : (
              <DropdownMenuItem key={entry.action} onSelect={() => onChoose(entry)}>
                {label(entry)}
              </DropdownMenuItem>
            ),
          )}
        </DropdownMenuContent>
      ) : null}
    </DropdownMenu>
  );
}
