// The context pane's section of what the owner tab's agent has in its
// context: the code-graph card with its size and index facts, the files the
// tab edited and recently read, the memories at hand and the skills loaded.
// While the code graph is being built it shows the scan state instead; a
// file row opens the compact preview in place of the section.
import {
  BrainIcon,
  ChevronDownIcon,
  CircleAlertIcon,
  EyeIcon,
  NetworkIcon,
  PencilLineIcon,
  PinIcon,
  SparklesIcon,
} from "lucide-react";
import { type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { pagePart } from "../platform/page-context.js";
import type { TabState } from "../store/app-state.js";
import { useActiveTab, useAppState } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { formatStatCount } from "../text/stat-figures.js";
import { relativeToRoot } from "../text/wire-path.js";
import { Button } from "../ui/button.js";
import { EmptyState } from "../ui/empty-state.js";
import { ReadFailure } from "../ui/read-failure.js";
import { SurfaceLoading } from "../ui/surface-loading.js";
import { type ContextSnapshot, useGenomeFull } from "../workspace/engine-genome.js";
import { contextBody, genomeShown } from "./context-facts.js";
import { ContextFileList } from "./context-file-list.js";
import { ContextFilePreview } from "./context-file-preview.js";
import { GenomeScanState, IndexFacts } from "./index-facts.js";

// The full genome view is a dialog of its own, loaded only when opened.
const GenomePreview = lazy(() => import("./genome-preview.js").then((m) => ({ default: m.GenomePreview })));

/**
 * ctx and error can both be set: that is a snapshot still shown after a later fetch failed. An
 * error without a snapshot takes the whole section instead.
 */
export interface ContextSectionProps {
  /**
   * The element should also carry this as its key, as the pane does, because the genome card looks
   * up its remembered state only when it mounts.
   */
  owner: string;
  /** The file opened for preview from this section, while its folder and owner are current. */
  subject: string | null;
  /**
   * Called with a path relative to the workspace folder when a file row is chosen, and with null
   * when the preview is left.
   */
  onInspect: (path: string | null) => void;
  /** The owner's last context snapshot. */
  ctx: ContextSnapshot | null;
  /**
   * Used only to choose the view; once the content is drawn, a running fetch changes nothing in
   * it.
   */
  loading: boolean;
  error: string | null;
  /**
   * Serves both failure forms: the button of the full failure view and the stale row above a kept
   * snapshot.
   */
  retry: () => void;
}

// ---- Genome card memory: which owner's card is open, per workspace folder, for the page's life ----

const genomeCards = pagePart(() => new Map<string, { genome: boolean }>());

/**
 * The map belongs to the page and not to a component, so it outlives the remount that each change
 * of owner causes.
 */
const cardsOf = (page: Page): Map<string, { genome: boolean }> => genomeCards.of(page);

/**
 * The NUL character cannot occur in a file path, so folder and tab cannot run together: "/w" with
 * "t1" and "/wt" with "1" give different keys.
 */
export const genomeCardKey = (cwd: string, owner: string) => `${cwd}\u0000${owner}`;

/**
 * A tab without an entry counts as closed, the same as one that was folded again.
 */
export const genomeCardOpen = (page: Page, cwd: string, owner: string) =>
  cardsOf(page).get(genomeCardKey(cwd, owner))?.genome === true;

/**
 * Writes to a plain map, which redraws nothing. The caller has to update its own state beside it,
 * as the card's toggle does.
 */
export function rememberGenomeCard(page: Page, cwd: string, owner: string, genome: boolean): void {
  cardsOf(page).set(genomeCardKey(cwd, owner), { genome });
}

/** Keeps only the cards of the tabs open in the current workspace folder. */
export function pruneGenomeCards(page: Page, cwd: string, tabOrder: readonly string[]): void {
  // The keys carry the current folder, so entries made in another folder are dropped as well, even
  // for a tab id that is still open. An empty tabOrder clears the whole map.
  const keep = new Set(tabOrder.map((tab) => genomeCardKey(cwd, tab)));
  const cards = cardsOf(page);
  // The keys are copied first, so the loop walks a fixed list while entries are deleted from the
  // map.
  for (const key of [...cards.keys()]) if (!keep.has(key)) cards.delete(key);
}

/** The code graph's size line: its characters, and its files and symbols when the engine tells them. */
export function genomeSizeLine(ctx: Pick<ContextSnapshot, "genomeChars" | "stats">): string {
  // A snapshot without genomeChars is written as 0 characters.
  const chars = translate("desktop.status-drawer.char-count-short", { chars: formatStatCount(ctx.genomeChars ?? 0) });
  if (!ctx.stats) return chars;
  // With 950 characters, 1234 files and 2,500,000 symbols this gives "950 chars · 1.2k files ·
  // 2.50M symbols".
  return `${chars} · ${formatStatCount(ctx.stats.files)} files · ${formatStatCount(ctx.stats.symbols)} symbols`;
}

/** The edited paths relative to the workspace folder, in plain text order. */
export function editedPaths(edited: ReadonlySet<string>, cwd: string): string[] {
  // Sorting comes after the paths are made relative, so the order is that of the text shown. The
  // comparison goes by character code and not by language, which puts "B.ts" before "a.ts". The
  // spread makes a new array, so the store's set is left as it is.
  return [...edited].map((path) => relativeToRoot(path, cwd)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Hands out the stored set itself, so readers must not change it; editedPaths copies it before
 * sorting.
 */
const selectEdited = (tab: TabState) => tab.filesEdited;
const selectCwd = (state: { cwd: string }) => state.cwd;
const selectStatus = (state: { status: string }) => state.status;

/**
 * Picks one view per render. An open file comes first, then contextBody names the view from the
 * snapshot, the error, the loading flag and the engine's status.
 */
export function ContextSection({ owner, subject, onInspect, ctx, loading, error, retry }: ContextSectionProps) {
  // Read before the early return below, because React needs the same hooks in the same order on
  // every render, with or without a file open.
  const status = useAppState(selectStatus);
  // Comes before the snapshot is looked at, so a preview stays up while the graph is scanned or a
  // fetch fails. It unmounts the genome card; on the way back the card finds its open state in the
  // page's map.
  if (subject !== null) return <ContextFilePreview path={subject} onBack={() => onInspect(null)} />;
  switch (contextBody(ctx, error, loading, status)) {
    case "failed":
      // Reached without a snapshot to fall back on, so the error takes the whole section and the
      // retry is the way out.
      return (
        <div
          role="alert"
          className="flex flex-col items-center gap-2 p-6 text-center"
          data-testid="context-unavailable"
        >
          <CircleAlertIcon aria-hidden="true" className="size-5 text-err-text" />
          <p className="font-medium text-ui">{translate("desktop.context-pane.unavailable")}</p>
          <p className="break-words text-meta text-text-dim">{error}</p>
          <Button variant="outline" size="sm" onClick={retry}>
            {translate("desktop.context-pane.retry")}
          </Button>
        </div>
      );
    case "loading":
      return (
        <SurfaceLoading structure="rows" shape="context.memories" label={translate("desktop.workbench.loading")} />
      );
    case "idle":
      return <EmptyState compact kind="idle" title={translate("desktop.context-pane.no-active-context-yet")} />;
    case "off":
      return (
        <EmptyState
          compact
          kind="unavailable"
          title={translate("desktop.context-pane.genome-is-off-for-this-workspace")}
        />
      );
    case "scanning":
      // contextBody returns only a name, which does not tell the type checker that ctx is set,
      // hence the test for null. A missing rendering flag counts as false.
      return ctx ? <GenomeScanState indexing={ctx.indexing} rendering={ctx.rendering === true} /> : null;
    default:
      // The error goes along because a failed refetch keeps the old snapshot; ContextReady then
      // draws it as a stale row above the content.
      return ctx ? <ContextReady owner={owner} ctx={ctx} error={error} retry={retry} onInspect={onInspect} /> : null;
  }
}

/** The context of a snapshot that is ready: the code-graph card, the edited and read files, the library. */
function ContextReady({
  owner,
  ctx,
  error,
  retry,
  onInspect,
}: {
  owner: string;
  ctx: ContextSnapshot;
  error: string | null;
  retry(): void;
  onInspect(path: string | null): void;
}) {
  const cwd = useAppState(selectCwd);
  const edited = useActiveTab(selectEdited);
  // Edited files come from a set and are sorted, while the read files below keep the order the
  // engine gave them.
  const editedList = editedPaths(edited, cwd);
  // A snapshot without readFiles gives an empty list, and the group then shows its empty text.
  const readList = (ctx.readFiles ?? []).map((path) => relativeToRoot(path, cwd));
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-auto p-3" data-testid="context-section">
      {error !== null ? <ReadFailure error={error} stale onRetry={retry} /> : null}
      <GenomeCard owner={owner} ctx={ctx} />
      <ContextFileGroup
        icon={PencilLineIcon}
        title={translate("desktop.context-pane.edited")}
        count={editedList.length}
        empty={translate("desktop.context-pane.no-edits-yet")}
      >
        <ContextFileList paths={editedList} onInspect={onInspect} />
      </ContextFileGroup>
      <ContextFileGroup
        icon={EyeIcon}
        title={translate("desktop.context-pane.recently-read")}
        count={readList.length}
        empty={translate("desktop.context-pane.no-reads-yet")}
      >
        <ContextFileList paths={readList} onInspect={onInspect} />
      </ContextFileGroup>
      <LibrarySummary memories={ctx.topMemories ?? []} skills={ctx.skillsLoaded ?? 0} />
    </div>
  );
}

/** The code-graph card: its size and index facts, and, unfolded, its text with the way to the full view. */
function GenomeCard({ owner, ctx }: { owner: string; ctx: ContextSnapshot }) {
  const page = usePage();
  const cwd = useAppState(selectCwd);
  // The initial function runs only when the card mounts. A new owner is picked up because the
  // section is keyed by owner and mounts a new card.
  const [expanded, setExpanded] = useState(() => genomeCardOpen(page, cwd, owner));
  // Not kept in the page's map, so the full view is closed again after a remount.
  const [fullOpen, setFullOpen] = useState(false);
  // Asks for the full text only while the card is unfolded and the graph is on and ready, so a
  // folded card causes no read.
  const full = useGenomeFull(expanded && ctx.enabled && ctx.ready);
  const toggle = () => {
    // Map and state get the same value, the opposite of the one this render shows, so a later
    // mount starts as the card was left.
    rememberGenomeCard(page, cwd, owner, !expanded);
    setExpanded(!expanded);
  };
  // Takes both the full text, undefined until it has been read, and the snapshot's preview. The
  // result also says whether the text was cut, which adds the line with the ellipsis below.
  const shown = genomeShown(full.data, ctx.genomePreview ?? "");
  const genomeTitle = translate("common.label.genome");
  // The full view sits beside the card inside its own Suspense, so while its code loads only the
  // overlay shows and the card stays in place.
  return (
    <>
      <section
        aria-label={genomeTitle}
        className="flex flex-col gap-1.5 rounded-r-2 border border-border bg-surface p-2.5"
        data-testid="genome-card"
      >
        <div className="flex items-center gap-2">
          <NetworkIcon aria-hidden="true" className="size-4 shrink-0 text-text-dim" />
          <div className="min-w-0 flex-1">
            <h3 className="font-medium text-ui">{genomeTitle}</h3>
            <p className="truncate text-meta tabular-nums text-text-dim" data-testid="genome-size">
              {genomeSizeLine(ctx)}
            </p>
          </div>
          <Button variant="ghost" size="icon-sm" aria-label={genomeTitle} aria-expanded={expanded} onClick={toggle}>
            <ChevronDownIcon
              aria-hidden="true"
              className="transition-transform data-[open=true]:rotate-180"
              data-open={expanded}
            />
          </Button>
        </div>
        <IndexFacts />
        {expanded ? (
          <div className="flex flex-col gap-1.5" data-testid="genome-card-body">
            <Button variant="link" size="xs" className="self-start px-0" onClick={() => setFullOpen(true)}>
              {translate("desktop.context-pane.open-full")}
            </Button>
            {full.error ? <ReadFailure error={full.error} onRetry={() => void full.refetch()} /> : null}
            <pre
              className="max-h-64 overflow-auto whitespace-pre-wrap break-words rounded-r-1 bg-surface-b p-2 font-code text-meta"
              data-testid="genome-text"
            >
              {shown.text}
              {shown.cut ? "\n…" : null}
            </pre>
          </div>
        ) : null}
      </section>
      {fullOpen ? (
        <Suspense
          fallback={
            <SurfaceLoading structure="media" overlay label={translate("desktop.context-pane.unfolding-the-genome")} />
          }
        >
          <GenomePreview onClose={() => setFullOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}

/** The workspace library: the memories at hand (the first three) and the skills loaded. */
function LibrarySummary({
  memories,
  skills,
}: {
  /**
   * The caller turns a missing list into an empty one, so only the length has to be checked here.
   */
  memories: NonNullable<ContextSnapshot["topMemories"]>;
  skills: number;
}) {
  // The count is that of all memories while the rows stop at three: four memories show 4 above
  // three rows. Row keys join scope and id, so equal ids in two scopes stay apart. A memory
  // without a category gets the class context but the shorter text ctx.
  return (
    <section
      aria-label={translate("desktop.context-pane.workspace-library")}
      className="flex flex-col gap-2"
      data-testid="library-summary"
    >
      <LibraryCard
        icon={BrainIcon}
        title={translate("desktop.command-palette.memories")}
        note={translate("desktop.context-pane.available-memories")}
        count={memories.length}
      />
      {memories.length === 0 ? (
        <p className="px-1 text-meta text-text-dim italic">{translate("desktop.context-pane.no-memories-yet")}</p>
      ) : (
        <ul className="m-0 flex list-none flex-col gap-1 p-0" data-testid="top-memories">
          {memories.slice(0, 3).map((memory) => (
            <li
              key={`${memory.scope}:${memory.id}`}
              className="flex min-w-0 items-center gap-2 text-meta"
              title={memory.summary}
            >
              <span
                className={`memory-tag ${memory.category ?? "context"} shrink-0 rounded-sm bg-accent-wash px-1.5 font-code text-fs-9`}
              >
                {memory.category ?? "ctx"}
              </span>
              <span className="min-w-0 flex-1 truncate">{memory.summary}</span>
              {memory.pinned ? (
                <PinIcon
                  role="img"
                  aria-label={translate("desktop.context-pane.pinned")}
                  className="size-3 shrink-0 text-text-dim"
                />
              ) : null}
            </li>
          ))}
        </ul>
      )}
      <LibraryCard
        icon={SparklesIcon}
        title={translate("common.label.skills")}
        note={
          skills === 0
            ? translate("desktop.context-pane.no-skills-loaded")
            : translate("desktop.context-pane.blocks-injected-count", { count: String(skills) })
        }
        count={skills}
      />
    </section>
  );
}

/**
 * Draws the frame of one file list and decides between the list and its empty text; the rows
 * themselves come from the caller.
 */
export function ContextFileGroup({
  icon: Icon,
  title,
  count,
  empty,
  children,
}: {
  icon: ComponentType<{ className?: string; "aria-hidden"?: "true" }>;
  /**
   * Serves as the visible heading and as the accessible name of the section.
   */
  title: string;
  /**
   * Decides on its own whether children are drawn: at 0 they are left out even if given. It has to
   * be the length of the list that children show.
   */
  count: number;
  empty: string;
  /**
   * Built by the caller in any case, but not mounted while the count is 0.
   */
  children: ReactNode;
}) {
  return (
    <section aria-label={title} className="flex flex-col gap-1" data-testid="context-file-group">
      <header className="flex items-center gap-2 px-1 text-meta">
        <Icon aria-hidden="true" className="size-3.5 shrink-0 text-text-dim" />
        <h3 className="flex-1 font-medium">{title}</h3>
        <span className="tabular-nums text-text-dim">{count}</span>
      </header>
      {count === 0 ? <p className="px-1 text-meta text-text-dim italic">{empty}</p> : children}
    </section>
  );
}

/**
 * Used for memories and for skills. Unlike the pane's tab badges, it shows its count at 0 too.
 */
function LibraryCard({
  icon: Icon,
  title,
  note,
  count,
}: {
  icon: ComponentType<{ className?: string; "aria-hidden"?: "true" }>;
  title: string;
  /**
   * Kept to one line and cut off when too long.
   */
  note: string;
  count: number;
}) {
  return (
    <div className="flex items-center gap-2 rounded-r-2 border border-border bg-surface p-2.5">
      <Icon aria-hidden="true" className="size-4 shrink-0 text-text-dim" />
      <div className="min-w-0 flex-1">
        <p className="font-medium text-ui">{title}</p>
        <p className="truncate text-meta text-text-dim">{note}</p>
      </div>
      <span className="font-medium text-ui tabular-nums">{count}</span>
    </div>
  );
}
