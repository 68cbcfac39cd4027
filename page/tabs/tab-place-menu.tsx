// The place line under a tab's composer: where the tab works, a menu that
// moves it to the local checkout or another worktree or into a new one, the
// progress of a running move or worktree creation, and the failure of a
// creation with a way to try again. Everything but the two open flags is
// read from the store and the worktree list, so the line also follows place
// operations started elsewhere.

import {
  AlertTriangleIcon,
  ChevronUpIcon,
  FolderGitIcon,
  FolderOpenIcon,
  GitBranchIcon,
  HouseIcon,
  PlusIcon,
  XIcon,
} from "lucide-react";
import { type ComponentProps, type CSSProperties, type ReactNode, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { PLACE_LINE_BUTTON, PLACE_MENU_PLACEMENT, PLACE_MENU_WIDTH } from "../composer/chrome/place-line-slot.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { useAppState, useCheckoutTabs } from "../store/app-store.js";
import { setPlaceOp } from "../store/checkouts/worktree-agents.js";
import { usePage } from "../store/page.js";
import { placeOfTab } from "../store/tabs/tab-place.js";
import { baseName } from "../text/display-text.js";
import { formatCount } from "../text/number-format.js";
import { Button } from "../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";
import { IconSwap } from "../ui/icon-swap.js";
import { MenuRow } from "../ui/menu-row-text.js";
import { useWorktreeList } from "../workspace/engine-files.js";
import { NewWorktreeDialog } from "./places/new-worktree-dialog.js";
import { moveTabToNewWorktree, moveTabToPlace } from "./places/place-ops.js";
import { branchLabel, placeColor, placeLabel, placeRelativePath, usePlaceTabIds } from "./places/places.js";

export interface TabPlaceMenuProps {
  tabId: string;
  disabled?: boolean;
  onDone?: () => void;
}

export interface Tree {
  path: string;
  branch: string | null;
  main: boolean;
  prunable?: boolean;
  dirty?: boolean;
}

/** Every path of a failure's text that runs through a `.worktrees` folder, from that folder on. */
export function shortenWorktreePaths(text: string): string {
  return text.replace(/(?:[A-Za-z]:)?[^\s'"`]*?[\\/](\.worktrees(?:[\\/][^\s'"`]*)?)/g, "$1");
}

/** The share of a running creation that is done, 0 when its size is not known. */
export function progressFraction(done: number, total: number): number {
  return total > 0 ? done / total : 0;
}

export function PlaceProgressLine({
  branch,
  done,
  total,
  moving,
}: {
  branch: string;
  done: number;
  total: number;
  moving: boolean;
}) {
  const phase = moving
    ? translate("desktop.places.moving")
    : total > 0
      ? translate("desktop.places.checking-out", { done: formatCount(done), total: formatCount(total) })
      : translate("desktop.places.making-branch");
  return (
    <div role="status" aria-live="polite" className="place-line-body flex min-w-0 items-center gap-1 px-1 text-meta">
      <GitBranchIcon className="size-3 shrink-0" aria-hidden />
      <span className="place-line-branch truncate">{branch}</span>
      <span className="place-line-meta truncate text-text-dim">{phase}</span>
      {total > 0 ? (
        <span className="place-line-pct text-text-dim">{`${Math.round((done / total) * 100)}%`}</span>
      ) : null}
    </div>
  );
}

/** The worktrees a tab may move to besides the local checkout, in list order. */
export function otherWorktrees<T extends Tree>(trees: readonly T[], cwd: string): T[] {
  // A tree git would prune has no folder to work in: it is no place to move to.
  return trees.filter((t) => !t.main && !t.prunable && t.path !== cwd);
}

export function TabPlaceChip({
  tree,
  place,
  cwd,
  current,
  onPick,
}: {
  tree: Tree | undefined;
  place: string;
  cwd: string;
  current: boolean;
  onPick: (place: string) => void;
}) {
  const local = place === cwd;
  const tabs = usePlaceTabIds(place).length;
  const label = local ? translate("desktop.places.local-repo") : placeLabel(tree, place);
  const detail = local ? branchLabel(tree?.branch) : placeRelativePath(place, cwd);
  const notes = [
    ...(tree?.dirty ? [translate("desktop.places.changes")] : []),
    ...(tabs > 0 ? [translate("desktop.places.tab-count", { count: tabs })] : []),
  ];
  const aside = notes.join(" · ");
  return (
    <DropdownMenuItem
      className="place-item"
      chosen={current}
      data-place={place}
      style={{ "--place": placeColor(place, cwd) } as CSSProperties}
      title={[label, place, ...notes].join("\n")}
      onSelect={() => onPick(place)}
    >
      <MenuRow
        icon={
          <IconSwap
            className="place-item-icon"
            state={local ? "local" : "tree"}
            icons={{ local: <HouseIcon className="size-3.5" />, tree: <GitBranchIcon className="size-3.5" /> }}
          />
        }
        label={label}
        detail={detail}
        aside={aside === "" ? undefined : aside}
      />
    </DropdownMenuItem>
  );
}

export interface PlaceOpView {
  branch: string;
  done: number;
  total: number;
  moving?: boolean;
  error?: { title: string; detail: string };
}

/**
 * What the place line shows of a tab's place: its worktree (the main one for
 * the local checkout), whether it is a project folder rather than a worktree
 * (known once the worktree list is there), the worktrees it may move to, the
 * line's state and the share done of a running creation.
 */
export function placeLineFacts(input: {
  trees: readonly Tree[];
  listed: boolean;
  place: string;
  cwd: string;
  op: PlaceOpView | null;
}) {
  const { trees, place, cwd, op } = input;
  const local = place === cwd;
  const tree = trees.find((t) => t.path === place) ?? (local ? trees.find((t) => t.main) : undefined);
  return {
    local,
    tree,
    project: !local && input.listed && !trees.some((t) => t.path === place),
    others: otherWorktrees(trees, cwd),
    localTree: trees.find((t) => t.path === cwd) ?? trees.find((t) => t.main),
    state: op?.error ? "failed" : op ? "creating" : local ? "local" : "worktree",
    fraction: op && !op.error ? progressFraction(op.done, op.total) : 0,
    names: placeLineNames(place, cwd, tree, !local && input.listed && !trees.some((t) => t.path === place)),
  };
}

/**
 * The names the place line shows: the window's folder, then, after a slash,
 * the branch the tab works on. A folder that is no repository has no branch
 * (its name is not shown twice); a project outside the repository shows only
 * its own name.
 */
export function placeLineNames(
  place: string,
  cwd: string,
  tree: Pick<Tree, "branch"> | undefined,
  project: boolean,
): { repo: string | null; branch: string | null } {
  if (project) return { repo: null, branch: baseName(place) };
  if (tree !== undefined) return { repo: baseName(cwd), branch: branchLabel(tree.branch) };
  return { repo: baseName(cwd), branch: place === cwd ? null : placeLabel(undefined, place) };
}

type LineFacts = ReturnType<typeof placeLineFacts>;

function placeHint(facts: LineFacts, place: string, cwd: string): string {
  const rel = placeRelativePath(place, cwd);
  if (facts.local) return translate("desktop.places.hint-local");
  if (facts.project) return translate("desktop.places.hint-project", { name: baseName(place), path: rel });
  return translate("desktop.places.hint-worktree", { branch: placeLabel(facts.tree, place), path: rel });
}

/** A failed worktree creation: its title and detail, a way to try another branch, and a dismiss key. */
function PlaceFailureLine({
  error,
  onRetry,
  onDismiss,
}: {
  error: { title: string; detail: string };
  onRetry(): void;
  onDismiss(): void;
}) {
  return (
    <div role="alert" className="place-line-body flex min-w-0 items-center gap-1 px-1 text-meta">
      <AlertTriangleIcon className="size-3 shrink-0 text-err-text" aria-hidden />
      <span className="place-line-title truncate text-err-text">{error.title}</span>
      <span className="place-line-meta truncate text-text-dim">{shortenWorktreePaths(error.detail)}</span>
      <Button size="xs" variant="quiet" onClick={onRetry}>
        {translate("desktop.places.try-another")}
      </Button>
      <Button size="icon-xs" variant="quiet" aria-label={translate("desktop.places.dismiss")} onClick={onDismiss}>
        <XIcon className="size-3" aria-hidden />
      </Button>
    </div>
  );
}

/** The line's key that opens the menu: where the tab works and, while it is mapped, how far the map is. */
function PlaceKey({
  facts,
  cwd,
  hint,
  scan,
  ...rest
}: { facts: LineFacts; cwd: string; hint: string; scan: string | null } & ComponentProps<"button">) {
  return (
    // The menu's trigger hands its props (and its ref) to the key.
    <button type="button" {...rest} aria-label={hint} className={`${PLACE_LINE_BUTTON} place-line-key`}>
      <IconSwap
        state={facts.local ? "local" : facts.project ? "project" : "tree"}
        icons={{
          local: <HouseIcon className="size-3" aria-hidden />,
          project: <FolderOpenIcon className="size-3" aria-hidden />,
          tree: <GitBranchIcon className="size-3" aria-hidden />,
        }}
      />
      {facts.names.repo === null ? null : <span className="place-line-repo truncate">{facts.names.repo}</span>}
      {facts.names.repo !== null && facts.names.branch !== null ? (
        <span className="place-line-slash text-text-faint" aria-hidden>
          /
        </span>
      ) : null}
      {facts.names.branch === null ? null : <span className="place-line-branch truncate">{facts.names.branch}</span>}
      {scan !== null ? (
        <span className="place-line-meta truncate">
          {translate("desktop.places.mapping-genome", { progress: scan })}
        </span>
      ) : null}
      <ChevronUpIcon className="place-line-chev size-3" aria-hidden />
    </button>
  );
}

/** The tab's place operation and the progress of its place's map, as the store has them. */
function usePlaceLineState(tabId: string) {
  const place = useAppState((s) => placeOfTab(s.tabs[tabId], s.cwd));
  const opText = useAppState((s) => {
    const op = s.placeOps[tabId];
    return op ? JSON.stringify(op) : "";
  });
  const scan = useAppState((s) => {
    const genome = s.checkouts[place]?.genome;
    return place !== s.cwd && genome?.status === "scanning" ? (genome.scanProgress ?? "") : null;
  });
  return { place, op: opText === "" ? null : (JSON.parse(opText) as PlaceOpView), scan };
}

/** Asks for the new worktree's branch and, optionally, what it starts from. */
export function TabPlaceMenu({ tabId, disabled = false, onDone }: TabPlaceMenuProps) {
  const page = usePage();
  const capable = useCheckoutTabs();
  const cwd = useAppState((s) => s.cwd);
  const { place, op, scan } = usePlaceLineState(tabId);
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The menu only records that the dialog was asked for; it opens once the menu has closed and let go of the focus.
  const pendingDialog = useRef(false);
  const worktrees = useWorktreeList(capable && cwd !== "");
  if (!capable || cwd === "") {
    return <div className="place-line" data-state="local" data-roster-only="true" />;
  }
  const trees: Tree[] = (worktrees.data ?? []).map((t) => ({
    path: t.path,
    branch: t.branch ?? null,
    main: t.main,
    prunable: t.prunable === true,
    dirty: t.dirty === true,
  }));
  const facts = placeLineFacts({ trees, listed: worktrees.data !== undefined, place, cwd, op });

  const pick = (target: string) => {
    void moveTabToPlace(page, tabId, target).finally(() => onDone?.());
  };
  const submit = async (branch: string, base: string | undefined) => {
    const ok = await moveTabToNewWorktree(page, tabId, branch, base);
    if (ok) {
      setDialogOpen(false);
      onDone?.();
    }
    return ok;
  };

  let body: ReactNode;
  if (op?.error) {
    body = (
      <PlaceFailureLine
        error={op.error}
        onRetry={() => {
          setPlaceOp(page, tabId, null);
          setDialogOpen(true);
        }}
        onDismiss={() => setPlaceOp(page, tabId, null)}
      />
    );
  } else if (op) {
    body = <PlaceProgressLine branch={op.branch} done={op.done} total={op.total} moving={op.moving === true} />;
  } else {
    body = (
      <DropdownMenu open={menuOpen} modal={false} onOpenChange={setMenuOpen}>
        <DropdownMenuTrigger asChild>
          <PlaceKey facts={facts} cwd={cwd} hint={placeHint(facts, place, cwd)} scan={scan} disabled={disabled} />
        </DropdownMenuTrigger>
        <DropdownMenuContent
          {...PLACE_MENU_PLACEMENT}
          className={`max-h-[min(360px,var(--radix-dropdown-menu-content-available-height))] ${PLACE_MENU_WIDTH} overflow-y-auto`}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (!pendingDialog.current) return;
            pendingDialog.current = false;
            setDialogOpen(true);
          }}
        >
          <DropdownMenuLabel>{translate("desktop.places.menu-move")}</DropdownMenuLabel>
          <TabPlaceChip tree={facts.localTree} place={cwd} cwd={cwd} current={facts.local} onPick={pick} />
          {facts.others.map((t) => (
            <TabPlaceChip key={t.path} tree={t} place={t.path} cwd={cwd} current={t.path === place} onPick={pick} />
          ))}
          <DropdownMenuSeparator />
          <DropdownMenuItem
            onSelect={() => {
              pendingDialog.current = true;
            }}
          >
            <MenuRow icon={<PlusIcon className="size-3.5" />} label={translate("desktop.places.new-worktree")} />
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={() => fireWindowEvent("tarnix:open-git")}>
            <MenuRow icon={<FolderGitIcon className="size-3.5" />} label={translate("desktop.places.manage")} />
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    );
  }

  return (
    <div
      className="place-line flex min-w-0 items-center"
      data-state={facts.state}
      style={
        {
          "--place": op ? "var(--accent)" : placeColor(place, cwd),
          "--p": facts.fraction.toFixed(3),
        } as CSSProperties
      }
    >
      {body}
      <NewWorktreeDialog open={dialogOpen} onOpenChange={setDialogOpen} onSubmit={submit} />
    </div>
  );
}
