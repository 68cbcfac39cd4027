// The git working state of the place the active tab works in: its branch and
// how far it is from its upstream, the changed files split into staged and
// not staged, and a composer for a commit. Above the files it hosts the
// worktrees of the repository. Inline on the changes page; a drawer elsewhere.
import { useVirtualizer } from "@tanstack/react-virtual";
import { GitBranchIcon, MinusIcon, PlusIcon } from "lucide-react";
import { type KeyboardEvent, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage, failureReporter } from "../platform/failure-reporter.js";
import { gitKeys, invokeKeys } from "../query/query-keys.js";
import { setPreviewPath } from "../store/composer-drafts.js";
import { type Page, usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Drawer } from "../ui/drawer.js";
import { DrawerLoadingRows } from "../ui/drawer-parts.js";
import { Input } from "../ui/input.js";
import { Textarea } from "../ui/textarea.js";
import { Tip } from "../ui/tooltip.js";
import type { CheckoutRef } from "../workspace/checkout-ref.js";
import { checkoutKey, useActiveCheckout } from "../workspace/checkout-ref.js";
import { gitCommit, gitStage, useFsChangeTick, useGitFiles, useGitStatus } from "../workspace/engine-files.js";
import { useChangesSlots } from "./changes-slots.js";
import "./git-drawer.css";
import { FormColumn } from "./form-column.js";
import {
  commitOffer,
  firstLine,
  type GitFile,
  type GitGroups,
  gitFileBadge,
  rowKeyTarget,
  splitGitFiles,
} from "./git-files.js";

/**
 * A failure ends here as a toast, so callers can drop the promise without leaving a rejection
 * unhandled. All the paths go in one request, so a whole group and a single row take the same
 * route.
 */
async function stage(page: Page, paths: string[], unstage: boolean, ref: CheckoutRef | null): Promise<void> {
  try {
    await gitStage(page, paths, unstage, ref);
  } catch (error) {
    page.toaster.error(translate(unstage ? "desktop.git-drawer.unstage-failed" : "desktop.git-drawer.stage-failed"), {
      description: errorMessage(error),
    });
  }
}

interface GroupProps {
  label: string;
  files: GitFile[];
  staged: boolean;
  onAct: (paths: string[]) => void;
}

/** The nearest ancestor that scrolls: the drawer's body, which this list scrolls with. */
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  // The walk starts at the parent, so the list itself is never taken for its own scroller. It ends
  // with null when no ancestor scrolls, as for an element not yet placed.
  for (let at = element?.parentElement ?? null; at !== null; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === "auto" || overflowY === "scroll") return at;
  }
  return null;
}

/**
 * The nearest scrolling ancestor of the list and the list's offset inside it,
 * found again whenever the list, the area or the area's content changes size:
 * a list drawn before it was placed in the page (a surface made ready out of
 * sight) finds its scroller once it is placed, instead of keeping none.
 */
function useScrollHost(list: RefObject<HTMLElement | null>): { area: HTMLElement | null; margin: number } {
  // Held as state and not as a ref, because finding the scroller has to draw the group again
  // before the virtualizer can use it.
  const [host, setHost] = useState<{ area: HTMLElement | null; margin: number }>({ area: null, margin: 0 });
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    // The effect's own record of the area being watched. The state value seen by this closure
    // would stay the one from the first run, so it could not tell whether the area has changed.
    let area: HTMLElement | null = null;
    const locate = () => {
      // A detached list has no layout to measure, so it reports no area. It is still observed, and
      // gaining a size once it is placed runs this again.
      const found = element.isConnected ? scrollParent(element) : null;
      if (found !== area) {
        area = found;
        // The area's first child is watched as well, because content growing above the list moves
        // the list without changing the size of the area's own box.
        if (found !== null) {
          watch?.observe(found);
          if (found.firstElementChild) watch?.observe(found.firstElementChild);
        }
      }
      // Adding scrollTop makes the offset independent of the scroll position. With the list's top
      // at 260, the area's at 100 and 40 scrolled, it is 200; after 30 more the list's top is 230
      // and the sum 230 - 100 + 70 is 200 again.
      const margin =
        found === null
          ? 0
          : Math.round(element.getBoundingClientRect().top - found.getBoundingClientRect().top + found.scrollTop);
      // Handing back the same object when nothing moved lets React skip the update, so a size
      // report that changes neither value does not draw the list again.
      setHost((now) => (now.area === found && now.margin === margin ? now : { area: found, margin }));
    };
    // Without a way to watch sizes (a test's page) the list is placed once.
    const watch = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(locate);
    watch?.observe(element);
    // This first call must come after `watch` is set: `locate` reads that constant, and reading it
    // before its declaration has run would throw.
    locate();
    return () => watch?.disconnect();
  }, [list]);
  return host;
}

/**
 * One group of rows, of which only those near the visible part are in the page. The container
 * takes the full height of all rows, so the shared scroller behaves as if every row were drawn.
 * The keys are handled once on the container, by bubbling, and rely on the data-row and data-slot
 * marks of the rows.
 */
function FileGroup({ label, files, staged, onAct }: GroupProps) {
  const page = usePage();
  const list = useRef<HTMLDivElement | null>(null);
  const { area: scroller, margin } = useScrollHost(list);
  const rows = useVirtualizer({
    count: files.length,
    // Null until the layout effect has found the area; the state change then draws the group again
    // with the real one.
    getScrollElement: () => scroller,
    // Only a first guess in pixels; each drawn row is measured through its ref and the real height
    // replaces it.
    estimateSize: () => 48,
    overscan: 5,
    scrollMargin: margin,
    // Keyed by path, a row keeps its element and measured height when files before it leave the
    // group. The index stands in only where no file is at that position.
    getItemKey: (index) => files[index]?.path ?? index,
  });
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = (event.target as HTMLElement).closest<HTMLElement>("[data-row]");
    if (from === null) return;
    // The row's index in the whole group, not its place among the rows now drawn.
    const at = Number(from.dataset.row);
    const target = rowKeyTarget(event.key, at, files.length, event);
    // A key that moves nothing keeps its normal effect, so Enter and Space still press the focused
    // button.
    if (target === null) return;
    // Without this the browser would also scroll the area for the arrows, Home and End.
    event.preventDefault();
    // The same control of the target row gets the focus: the path or the action.
    const slot = (event.target as HTMLElement).dataset.slot ?? "path";
    // The target may not be drawn yet: End on the first of 30 rows leads to index 29, far outside
    // the drawn range. Scrolling to it brings it in, and "auto" moves nothing when the row is
    // already in view.
    rows.scrollToIndex(target, { align: "auto" });
    // Focus waits a frame so that the scrolled-to row can be drawn first. If it is still absent,
    // the lookup finds nothing and the focus stays where it was.
    requestAnimationFrame(() => {
      list.current
        ?.querySelector<HTMLElement>(`[data-row="${target}"] [data-slot="${slot}"]`)
        ?.focus({ preventScroll: true });
    });
  };
  const actLabel = translate(staged ? "desktop.git-drawer.unstage" : "desktop.git-drawer.stage");
  return (
    <section className="git-group" aria-label={label} data-group={staged ? "staged" : "changed"}>
      <header className="git-group-head">
        <h3>{label}</h3>
        <span className="git-group-count">{files.length}</span>
        <Button size="xs" variant="ghost" onClick={() => onAct(files.map((f) => f.path))}>
          {translate(staged ? "desktop.git-drawer.unstage-all" : "desktop.git-drawer.stage-all")}
        </Button>
      </header>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the keys move between the rows' own buttons */}
      <div ref={list} className="git-group-rows" style={{ height: rows.getTotalSize() }} onKeyDown={onKeyDown}>
        {rows.getVirtualItems().map((item) => {
          const file = files[item.index];
          if (file === undefined) return null;
          const badge = gitFileBadge(file);
          // An item's start counts from the top of the scrolling area, but the row is placed
          // inside the list, so the margin is taken off again. With a margin of 200 and rows of
          // 48, the third row starts at 296 and is moved by 96. The virtualizer reads data-index
          // when it measures a row; data-row serves the key handler.
          return (
            <div
              key={item.key}
              ref={rows.measureElement}
              data-index={item.index}
              data-row={item.index}
              className="git-file-row"
              style={{ transform: `translateY(${item.start - rows.options.scrollMargin}px)` }}
            >
              <span className="git-file-badge" data-tone={badge.tone} aria-hidden="true">
                {badge.letter}
              </span>
              <Tip label={file.path}>
                <button
                  type="button"
                  data-slot="path"
                  className="git-file-path"
                  onClick={() => setPreviewPath(page, file.path)}
                >
                  {file.path}
                </button>
              </Tip>
              <Tip label={actLabel}>
                <Button
                  size="icon-sm"
                  variant="ghost"
                  data-slot="act"
                  aria-label={actLabel}
                  onClick={() => onAct([file.path])}
                >
                  {staged ? <MinusIcon aria-hidden /> : <PlusIcon aria-hidden />}
                </Button>
              </Tip>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The two texts live only in this component, so they are lost when it unmounts, as when the drawer
 * turns to its view for a place without a repository.
 */
function CommitComposer({ groups, checkout }: { groups: GitGroups; checkout: CheckoutRef | null }) {
  const page = usePage();
  const [message, setMessage] = useState("");
  const [body, setBody] = useState("");
  const [committing, setCommitting] = useState(false);
  // The label, the disabled state and the stageAll flag sent with the commit come from this one
  // offer, so they agree. Two staged files and the message "fix" give a count of 2 and stageAll
  // false.
  const offer = commitOffer(message, groups, committing);
  const commit = async () => {
    // The keyboard shortcut does not pass through the button, so its disabled state alone would
    // not stop an empty message or a second commit.
    if (!offer.enabled) return;
    setCommitting(true);
    try {
      const reply = await gitCommit(page, message.trim(), body.trim(), offer.stageAll, checkout);
      page.toaster.success(translate("desktop.git-drawer.committed"), { description: firstLine(reply.output) });
      // Cleared only after the commit succeeded; a failed one keeps both texts for another try.
      setMessage("");
      setBody("");
    } catch (error) {
      page.toaster.error(translate("desktop.git-drawer.commit-failed"), { description: errorMessage(error) });
    } finally {
      // Runs after success and failure alike; otherwise one failed commit would leave the composer
      // disabled.
      setCommitting(false);
    }
  };
  return (
    <FormColumn role="group" aria-label={translate("desktop.git-drawer.compose-commit")} className="git-composer">
      <Input
        value={message}
        placeholder={translate("desktop.git-drawer.commit-message")}
        aria-label={translate("desktop.git-drawer.commit-message")}
        onChange={(event) => setMessage(event.target.value)}
        onKeyDown={(event) => {
          // Enter alone does nothing here; committing takes Command or Control with it.
          if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
            event.preventDefault();
            void commit();
          }
        }}
      />
      <Textarea
        value={body}
        rows={2}
        placeholder={translate("desktop.git-drawer.extended-description-optional")}
        aria-label={translate("desktop.git-drawer.extended-description-optional")}
        onChange={(event) => setBody(event.target.value)}
      />
      <Button type="button" size="sm" disabled={!offer.enabled} onClick={() => void commit()}>
        <GitBranchIcon aria-hidden />
        {offer.count === null
          ? translate("desktop.git-drawer.commit-all")
          : translate("desktop.git-drawer.commit-count", { count: offer.count })}
      </Button>
    </FormColumn>
  );
}

/**
 * The window's own file changes (the agent's shell among them) make the
 * drawer's lists stale while it is open: its checkout's status and files and
 * the worktrees' changes marks read again, joining a read already running.
 */
function useListsFollowFiles(page: Page, ref: CheckoutRef | null, open: boolean): void {
  const tick = useFsChangeTick();
  // Starts at the current tick, so mounting alone causes no second read.
  const seen = useRef(tick);
  const key = checkoutKey(ref);
  useEffect(() => {
    // The tick is not marked as seen while the drawer is closed, so missed changes are caught up
    // on opening. If it was last seen at 5 and reached 8 meanwhile, opening invalidates the lists
    // once, not three times.
    if (!open || seen.current === tick) return;
    seen.current = tick;
    const refresh = (queryKey: readonly unknown[]) =>
      page.queries
        .invalidateQueries({ queryKey }, { cancelRefetch: false })
        .catch(failureReporter("git-drawer.refresh"));
    // Status and files are marked stale for this checkout only, the worktrees as a whole. A change
    // of checkout runs the effect too, but stops at the check above while the tick is unchanged.
    for (const queryKey of [gitKeys.status(key), gitKeys.files(key), invokeKeys.worktrees()]) void refresh(queryKey);
  }, [page, key, open, tick]);
}

export function GitDrawer({ open = true, onClose }: { open?: boolean; onClose?: () => void }) {
  const page = usePage();
  const ref = useActiveCheckout();
  useListsFollowFiles(page, ref, open);
  const status = useGitStatus(open);
  const files = useGitFiles(open, ref);
  const { WorktreeSection } = useChangesSlots();
  // True only once a status has arrived: while it loads, the drawer shows the normal view and not
  // the one for a missing repository.
  const noRepo = status.data !== undefined && !status.data.isRepo;
  // Before the files arrive both groups are empty, which also keeps the commit button disabled.
  const groups = splitGitFiles(files.data?.files ?? []);
  const branch = status.data?.branch ?? "";
  // Either error replaces the file lists, even when the other query has data; the files' error is
  // shown first.
  const failure = files.error ?? status.error;
  const title = (
    <span className="git-drawer-title">
      <GitBranchIcon aria-hidden className="size-4" />
      <span>Git</span>
      {branch !== "" ? <code className="git-drawer-branch">{branch}</code> : null}
      {noRepo ? <span className="git-drawer-no-repo">{translate("desktop.git-drawer.no-repository")}</span> : null}
    </span>
  );
  const footer = noRepo ? (
    <span>{translate("desktop.git-drawer.not-a-git-repository-2")}</span>
  ) : (
    <span className="git-drawer-footer">
      {translate("desktop.git-drawer.staged-changed", {
        staged: String(groups.staged.length),
        changed: String(groups.changed.length),
      })}
      {status.data ? (
        <span className="git-drawer-track">{`\u2191${status.data.ahead} \u2193${status.data.behind}`}</span>
      ) : null}
    </span>
  );
  // The first call picks the direction, the second takes the paths: act(true) serves the staged
  // group and unstages, act(false) stages.
  const act = (unstage: boolean) => (paths: string[]) => void stage(page, paths, unstage, ref);
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on; `open` belongs to the parent, which has to change it.
        if (!next) onClose?.();
      }}
      title={title}
      titleIcon={GitBranchIcon}
      footer={footer}
      className="git-drawer"
    >
      <div className="git-drawer-body">
        {noRepo ? (
          <div className="git-drawer-none">
            <GitBranchIcon aria-hidden className="size-6" />
            <p className="git-drawer-none-title">{translate("desktop.git-drawer.not-a-git-repository")}</p>
            <p>
              {translate("desktop.git-drawer.no-version-history", { gitInit: "\u0000" })
                .split("\u0000")
                .flatMap((piece, at) =>
                  at === 0 ? [piece] : [<code key="init">{translate("desktop.git-drawer.git-init")}</code>, piece],
                )}
            </p>
          </div>
        ) : (
          <>
            <div className="git-drawer-scroll">
              {WorktreeSection ? <WorktreeSection open={open} /> : null}
              {failure ? (
                <div role="alert" className="changes-error">
                  <span>{errorMessage(failure)}</span>
                  <Button
                    size="xs"
                    variant="outline"
                    onClick={() => {
                      // Both are read again, because the message shown may come from either query
                      // and hide an error of the other.
                      void files.refetch();
                      void status.refetch();
                    }}
                  >
                    {translate("desktop.changes.retry")}
                  </Button>
                </div>
              ) : files.data === undefined ? (
                <DrawerLoadingRows rows={6} />
              ) : groups.staged.length === 0 && groups.changed.length === 0 ? (
                <p className="git-drawer-clean">{translate("desktop.git-drawer.working-tree-clean")}</p>
              ) : (
                <>
                  {groups.staged.length > 0 ? (
                    <FileGroup
                      label={translate("desktop.git-drawer.staged")}
                      files={groups.staged}
                      staged
                      onAct={act(true)}
                    />
                  ) : null}
                  {groups.changed.length > 0 ? (
                    <FileGroup
                      label={translate("common.label.changes")}
                      files={groups.changed}
                      staged={false}
                      onAct={act(false)}
                    />
                  ) : null}
                </>
              )}
            </div>
            <CommitComposer groups={groups} checkout={ref} />
          </>
        )}
      </div>
    </Drawer>
  );
}
