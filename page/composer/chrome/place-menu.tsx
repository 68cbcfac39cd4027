// The composer's place line: where the tab works (the window's checkout or
// one of its worktrees) and a menu listing the places, with the way to the
// worktree manager. Moving a tab between places belongs to the place
// operations of the tabs layer, whose line the workbench hands down; without
// it this menu only shows the places.
import { ChevronUpIcon, FolderGitIcon, GitBranchIcon, HouseIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { useAppState } from "../../store/app-store.js";
import { baseName } from "../../text/display-text.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../../ui/dropdown-menu.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { useWorktreeList } from "../../workspace/engine-files.js";
import { PLACE_LINE_BUTTON, PLACE_MENU_PLACEMENT, PLACE_MENU_WIDTH, usePlaceLine } from "./place-line-slot.js";

/**
 * Matches the props a handed-down place line takes, except that `onDone` is required here, so the
 * same object can go to either line.
 */
export interface TabPlaceMenuProps {
  tabId: string;
  disabled?: boolean;
  /**
   * Called when the menu closes, by a choice or without one, so the owner can take the typing
   * back.
   */
  onDone(): void;
}

/** The workbench's place line when it hands one down, else this read-only one. */
export function TabPlaceMenu(props: TabPlaceMenuProps) {
  // The two lines are different component types, so a change of what the context hands down mounts
  // the other one afresh, and a menu open in the read-only line closes without calling `onDone`.
  const Provided = usePlaceLine();
  return Provided ? <Provided {...props} /> : <ReadOnlyPlaceMenu {...props} />;
}

function ReadOnlyPlaceMenu({ tabId, disabled = false, onDone }: TabPlaceMenuProps) {
  const cwd = useAppState((s) => s.cwd);
  // The tab's own checkout wins. `||` rather than `??` also sends an empty checkout, like a
  // missing tab, back to the window's folder, so `place` is empty only when `cwd` is.
  const place = useAppState((s) => s.tabs[tabId]?.checkout || s.cwd);
  const [open, setOpen] = useState(false);
  // The flag is true only while the menu is open and a folder is known, so a closed line has to do
  // without the list; the label below therefore needs a fallback.
  const worktrees = useWorktreeList(cwd !== "" && open);
  // This return must stay below the hooks: `cwd` can be filled in by a later render, and React
  // needs the same hooks to run in the same order each time.
  if (cwd === "") return null;
  const local = place === cwd;
  // No data counts as an empty list, which leaves just the local checkout among the places.
  const trees = worktrees.data ?? [];
  const tree = trees.find((t) => t.path === place) ?? (local ? trees.find((t) => t.main) : undefined);
  // With no listed tree for the place, or one without a branch, the label comes from the folder's
  // path. A tab at `/w/fix` whose tree has branch `feat` reads `feat`; while no list is there it
  // reads the base name of `/w/fix`.
  const label = tree?.branch ?? baseName(place);
  const name = local
    ? translate("desktop.places.hint-local")
    : translate("desktop.places.hint-worktree", { branch: label, path: place });

  return (
    <div className="place-line flex min-w-0 items-center" data-state={local ? "local" : "worktree"}>
      <DropdownMenu
        open={open}
        modal={false}
        onOpenChange={(next) => {
          setOpen(next);
          // Opening must not report done. On closing, the content stops the menu from giving the
          // focus back to its button, so `onDone` is what tells the owner where the focus may go.
          if (!next) onDone();
        }}
      >
        <DropdownMenuTrigger asChild>
          <button type="button" disabled={disabled} aria-label={name} className={PLACE_LINE_BUTTON}>
            {local ? <HouseIcon className="size-3" aria-hidden /> : <GitBranchIcon className="size-3" aria-hidden />}
            <span className="place-line-repo truncate">{baseName(cwd)}</span>
            {!local && (
              <>
                <span className="place-line-slash text-text-faint" aria-hidden>
                  /
                </span>
                <span className="place-line-branch truncate">{label}</span>
              </>
            )}
            <ChevronUpIcon className="place-line-chev size-3" aria-hidden />
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent
          {...PLACE_MENU_PLACEMENT}
          className={PLACE_MENU_WIDTH}
          onCloseAutoFocus={(event) => event.preventDefault()}
        >
          <DropdownMenuLabel>{translate("desktop.places.menu-here")}</DropdownMenuLabel>
          <DropdownMenuItem chosen={local} disabled={!local}>
            <MenuRow
              icon={<HouseIcon className="size-3.5" />}
              label={translate("desktop.places.local-checkout")}
              detail={cwd}
            />
          </DropdownMenuItem>
          {trees
            .filter((t) => !t.main && t.path !== cwd)
            .map((t) => (
              <DropdownMenuItem key={t.path} chosen={t.path === place} disabled={t.path !== place} data-place={t.path}>
                <MenuRow
                  icon={<GitBranchIcon className="size-3.5" />}
                  label={t.branch ?? baseName(t.path)}
                  detail={t.path}
                />
              </DropdownMenuItem>
            ))}
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={() => fireWindowEvent("tarnix:open-git")}>
            <MenuRow icon={<FolderGitIcon className="size-3.5" />} label={translate("desktop.places.manage")} />
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}
