// The library frame: toolbar, the catalog beside the detail, the foot menu
// of templates, import, directory and install, the install dialog, and the
// tour in place of both halves while it is on. Every engine action goes
// through the library's runner.
import { BadgeCheckIcon, GitBranchIcon, GlobeIcon, PlayIcon, SparklesIcon, Wand2Icon } from "lucide-react";
import { type CSSProperties, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { useInvokeQuery } from "../../query/bridge-invoke.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../../ui/dropdown-menu.js";
import { EmptyState } from "../../ui/empty-state.js";
import { pickSelected, StateRemoved } from "../../ui/library-state.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { useMorphsQuery } from "../client/wire.js";
import { useMorphWorkspace } from "../client/workspace.js";
import { MorphCatalogList } from "./catalog-list.js";
import { MorphDetailSections } from "./detail-sections.js";
import { MorphInstallDialog } from "./install-dialog.js";
import { type LibraryActions, libraryActions, useLibraryRunner } from "./library-actions.js";
import { enabledCount, type LibraryScope } from "./library-model.js";
import { AgentAccessRow, ApprovalBanner, BackButton, InvalidBlock, MorphDetailHead } from "./morph-detail.js";
import { MorphTour } from "./morph-tour.js";
import { morphTemplates } from "./templates.js";

/**
 * Requests are compared by object identity, so asking for the same morph twice takes a fresh
 * object; passing the same one again does nothing.
 */
export interface MorphLibraryRequest {
  /**
   * When set, this morph is selected and its detail opened, and the tour flag is ignored.
   */
  cell?: string;
  tour: boolean;
}

/**
 * Ten minutes, as 600,000 ms. It is the staleTime of the directory query, the age up to which
 * fetched data still counts as fresh.
 */
const DIRECTORY_STALE_MS = 600_000;

/**
 * Returns bare menu items without a wrapper, so that it can stand among other items. It has to be
 * placed inside a DropdownMenuContent; TemplatesMenu and CatalogFoot both do so.
 */
function TemplateItems({ actions }: { actions: LibraryActions }) {
  return morphTemplates().map((template) => (
    <DropdownMenuItem key={template.id} onSelect={() => void actions.startFromTemplate(template)}>
      <span className="morph-template-item">
        <span>{template.label}</span>
        <small>{template.blurb}</small>
      </span>
    </DropdownMenuItem>
  ));
}

/**
 * The standalone template menu, used in the empty catalog and, in its small form, in the tour.
 * CatalogFoot does not reuse it because its menu mixes the templates with other items.
 */
function TemplatesMenu({ actions, small = false }: { actions: LibraryActions; small?: boolean }) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="outline" size={small ? "sm" : undefined}>
          {translate("desktop.morphs-showcase.templates")}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="morph-templates-menu">
        <TemplateItems actions={actions} />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Installing takes two routes from this menu. A directory entry already has a ref and is installed
 * into the project at once, while the last two items only pass a scope to openInstall, and the ref
 * is then entered in the dialog.
 */
function CatalogFoot({
  actions,
  openInstall,
}: {
  actions: LibraryActions;
  openInstall: (scope: LibraryScope) => void;
}) {
  // Called in the component's body rather than in the menu, so the query belongs to the foot being
  // mounted and not to the menu being opened.
  const directory = useInvokeQuery("morph.desktop.directory", {}, { staleTime: DIRECTORY_STALE_MS });
  // Before data arrives the list is empty and the menu shows just the heading. The offline note is
  // read from an error field within the data, so it can appear together with entries.
  const entries = directory.data?.entries ?? [];
  return (
    <div className="morph-catalog-foot">
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="outline" size="sm" className="w-full">
            {translate("desktop.morphs-showcase.templates")}
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="start" className="morph-templates-menu min-w-[260px]">
          <DropdownMenuLabel>{translate("desktop.morphs-showcase.templates-label")}</DropdownMenuLabel>
          <TemplateItems actions={actions} />
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={() => void actions.importMorphFromClipboard()}>
            {translate("desktop.morphs-showcase.import")}
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuLabel>
            {translate("desktop.morphs-showcase.directory-label")}
            {directory.data?.error !== undefined ? (
              <span className="morph-directory-offline"> {translate("desktop.morphs-showcase.directory-offline")}</span>
            ) : null}
          </DropdownMenuLabel>
          {entries.map((entry) => (
            <DropdownMenuItem
              key={entry.ref}
              className="morph-directory-item"
              title={entry.description}
              onSelect={() => void actions.installMorph(entry.ref, "project")}
            >
              <span className="morph-template-item">
                <span>
                  {entry.name}
                  {entry.official ? (
                    <BadgeCheckIcon className="ms-1 inline size-3.5 text-[var(--ok)]" aria-hidden="true" />
                  ) : null}
                </span>
                <small>{entry.description}</small>
              </span>
            </DropdownMenuItem>
          ))}
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={() => openInstall("project")}>
            <GitBranchIcon className="size-4" aria-hidden="true" />
            {translate("desktop.morphs-showcase.install-github")}
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={() => openInstall("global")}>
            <GlobeIcon className="size-4" aria-hidden="true" />
            {translate("desktop.morphs-showcase.install-github-global")}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

/**
 * The blocks are tested independently, not as alternatives. An entry with an error but no cell
 * shows the invalid block alone; one with both shows the error above the access row and the full
 * detail; a cell whose agent layer is "pending" gets the banner as well.
 */
function DetailBody({
  entry,
  busy,
  actions,
  pending,
}: {
  entry: CellEntry;
  busy: boolean;
  actions: LibraryActions;
  pending: "open" | "hidden" | undefined;
}) {
  const props = { entry, busy, actions, pendingAccess: pending };
  const cell = entry.cell;
  return (
    <>
      {entry.error ? <InvalidBlock {...props} /> : null}
      {cell?.agentLayer === "pending" ? <ApprovalBanner {...props} /> : null}
      {cell ? <AgentAccessRow {...props} /> : null}
      {cell ? (
        <div className="morph-detail-content">
          <MorphDetailHead {...props} />
          <MorphDetailSections entry={entry} cell={cell} busy={busy} actions={actions} />
        </div>
      ) : null}
    </>
  );
}

/** The catalog half: unavailable, loading, empty or the list, and the foot menu always. */
function CatalogColumn({
  hasRoot,
  entries,
  selectedId,
  busy,
  actions,
  onSelect,
  openInstall,
}: {
  /**
   * Checked before anything else: without a workspace root the column says unavailable, even if
   * entries are still undefined.
   */
  hasRoot: boolean;
  /**
   * Undefined means not loaded yet and an empty array means loaded with nothing in it. Passing an
   * empty array too early would flash the empty state in place of the loading one.
   */
  entries: readonly CellEntry[] | undefined;
  selectedId: string | null;
  busy: boolean;
  actions: LibraryActions;
  onSelect: (id: string) => void;
  openInstall: (scope: LibraryScope) => void;
}) {
  // The foot sits outside the chain of conditions, which keeps templates, import and install
  // within reach in the unavailable, loading and empty cases too.
  return (
    <div className="morph-catalog">
      {!hasRoot ? (
        <EmptyState
          kind="unavailable"
          title={translate("desktop.cell-library.unavailable-title")}
          description={translate("desktop.cell-library.unavailable-body")}
        />
      ) : entries === undefined ? (
        <SurfaceLoading structure="grid" shape="cell.library" label={translate("desktop.drawer-parts.loading")} />
      ) : entries.length === 0 ? (
        <EmptyState
          kind="empty"
          icon={<Wand2Icon className="size-5" aria-hidden="true" />}
          title={translate("desktop.morphs-showcase.empty-title")}
          description={translate("desktop.morphs-showcase.empty-body")}
          action={
            <div className="cell-library-empty-actions">
              <Button onClick={() => actions.startMorphBuild()}>
                <SparklesIcon className="size-4" aria-hidden="true" />
                {translate("desktop.morphs-showcase.build-first")}
              </Button>
              <TemplatesMenu actions={actions} />
              <Button variant="outline" onClick={() => void actions.importMorphFromClipboard()}>
                {translate("desktop.morphs-showcase.import")}
              </Button>
            </div>
          }
        />
      ) : (
        <MorphCatalogList
          cells={entries}
          selectedId={selectedId}
          onSelect={onSelect}
          onToggle={(id, on) => void actions.setMorphEnabled(id, on)}
          busy={busy}
        />
      )}
      <CatalogFoot actions={actions} openInstall={openInstall} />
    </div>
  );
}

/**
 * Holds the state that both halves share: the selection, the view, the tour, the install scope and
 * the pending access choices. Catalog and detail do not talk to each other; they report upwards
 * through callbacks and get the result back as props.
 */
export function MorphLibrary({ request, onClose }: { request: MorphLibraryRequest | null; onClose: () => void }) {
  const page = usePage();
  const root = useMorphWorkspace();
  const wire = useMorphsQuery(true);
  // Flattens "not loaded" to an empty list for the selection and the count. Where the difference
  // matters, as for the catalog, wire itself is tested again.
  const entries = wire?.cells ?? [];
  // The id is stored rather than the entry, so the detail is looked up anew from the current
  // entries on each render and does not hold on to an outdated record.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [view, setView] = useState<"list" | "detail">("list");
  const [tour, setTour] = useState(false);
  const [installScope, setInstallScope] = useState<LibraryScope | null>(null);
  // Keyed by morph id, so a pending choice stays with its own morph when another one is selected.
  const [pending, setPendingMap] = useState<Readonly<Record<string, "open" | "hidden">>>({});
  // The last request acted on. It is kept when request turns null, so the same object coming back
  // later is not replayed.
  const [lastRequest, setLastRequest] = useState<MorphLibraryRequest | null>(null);
  const frame = useRef<HTMLElement | null>(null);
  const { busy, run } = useLibraryRunner(page);

  // A new request record is acted on while rendering: records are told apart by identity.
  if (request !== null && request !== lastRequest) {
    // Has to be recorded in the same pass: React renders again straight after a state update made
    // while rendering, and if the condition still held, that would loop without end.
    setLastRequest(request);
    if (request.cell !== undefined) {
      setSelectedId(request.cell);
      setView("detail");
    }
    // A request sets the tour both ways. With { tour: true } it starts, with { tour: false } a
    // running tour ends, and with { cell: "a", tour: true } it stays off because the morph takes
    // precedence.
    setTour(request.cell === undefined && request.tour);
  }

  // Built on each render, so the actions see the current selectedId along with the setters they
  // need.
  const actions = libraryActions(page, run, {
    selectedId,
    setSelectedId,
    setView,
    // Updates from the current map rather than from the one captured at render, so two changes
    // made close together do not overwrite each other.
    setPending: (id, access) =>
      setPendingMap((current) => {
        // Takes the id out first; null then means leaving it out. From { a: "open", b: "hidden" },
        // clearing a gives { b: "hidden" }, while setting a to "hidden" gives both as "hidden".
        const { [id]: _old, ...rest } = current;
        return access === null ? rest : { ...rest, [id]: access };
      }),
    onClose,
  });

  const selectMorph = (id: string) => {
    // The focus code below reads the DOM right away, so the new state must be committed first.
    // With ordinary batching it would still find the page as it was before the selection.
    flushSync(() => {
      setSelectedId(id);
      setTour(false);
      setView("detail");
    });
    const back = frame.current?.querySelector<HTMLElement>(".morph-detail-back");
    // The offsetParent of an element that is not displayed is null. When the back button is hidden
    // in this way, focus stays where the user left it.
    if (back && back.offsetParent !== null) back.focus();
  };
  // The way back keeps selectedId, so the entry just viewed is still the marked one and can take
  // the focus again. If no marked entry is found, focus is not moved.
  const backToMorphList = () => {
    // Committed at once for the same reason as in selectMorph: the list must be in its new state
    // before one of its elements is focused.
    flushSync(() => setView("list"));
    frame.current?.querySelector<HTMLElement>(".cell-entry[data-selected] .cell-entry-open")?.focus();
  };

  const { selected, missing } = pickSelected(entries, selectedId);
  // Covers no data, no workspace and no morphs alike, because it affects just the body's class;
  // the catalog tells the three apart by itself.
  const empty = wire === undefined || root === null || entries.length === 0;
  const count = enabledCount(entries);
  // The tour's class wins over the empty one. With neither, the string ends in a space, which the
  // trim at the point of use removes.
  const bodyClass = `cell-library-body ${tour ? "cell-library-learning" : empty ? "cell-library-empty" : ""}`;
  const title = translate("desktop.workspace-nav.tools.cells");

  // The data-page value becomes "detail" only if the view asks for it and an entry was found; with
  // view "detail" and nothing selected it is still "list". During the tour the attribute is absent
  // and data-tour takes its place.
  return (
    <section
      ref={frame}
      className="cell-library"
      aria-label={title}
      data-tour={tour ? "" : undefined}
      data-page={tour ? undefined : view === "detail" && selected !== undefined ? "detail" : "list"}
    >
      <div className="cell-library-toolbar" role="toolbar" aria-label={translate("desktop.cell-library.description")}>
        <span className="cell-library-count">
          {translate("desktop.cell-library.enabled-count", { enabled: count.enabled, total: count.total })}
        </span>
        <Button variant="ghost" size="sm" aria-pressed={tour} onClick={() => setTour(!tour)}>
          <PlayIcon className="size-3.5" aria-hidden="true" />
          {translate("desktop.morphs-showcase.tour")}
        </Button>
        <Button size="sm" onClick={() => actions.startMorphBuild()}>
          <Wand2Icon className="size-3.5" aria-hidden="true" />
          {translate("desktop.cell-library.build")}
        </Button>
      </div>
      <div className={bodyClass.trim()}>
        {tour ? null : (
          <CatalogColumn
            hasRoot={root !== null}
            entries={wire === undefined ? undefined : entries}
            selectedId={selected?.id ?? null}
            busy={busy}
            actions={actions}
            onSelect={selectMorph}
            openInstall={setInstallScope}
          />
        )}
        <div
          className="morph-detail"
          style={{ "--morph-accent": selected?.cell?.accent ?? "var(--accent)" } as CSSProperties}
        >
          {tour ? (
            <MorphTour
              onBuild={() => actions.startMorphBuild()}
              secondary={<TemplatesMenu actions={actions} small />}
            />
          ) : (
            <>
              <BackButton onBack={backToMorphList} />
              {missing ? (
                <StateRemoved
                  message={translate("desktop.cell-library.selection-removed")}
                  action={
                    <Button
                      variant="outline"
                      size="sm"
                      onClick={() => {
                        // Both are reset together: dropping the id ends the search for the removed
                        // morph, and the view returns to the list so the user can choose another.
                        setSelectedId(null);
                        setView("list");
                      }}
                    >
                      {translate("desktop.cell-library.selection-removed-action")}
                    </Button>
                  }
                />
              ) : null}
              {selected !== undefined && !missing ? (
                <DetailBody entry={selected} busy={busy} actions={actions} pending={pending[selected.id]} />
              ) : null}
            </>
          )}
        </div>
      </div>
      <MorphInstallDialog
        scope={installScope}
        busy={busy}
        onCancel={() => setInstallScope(null)}
        onInstall={(ref, scope) => {
          // Closes the dialog before the install starts, without waiting for the outcome. The
          // scope used next is the one the dialog hands back, so clearing the state here does not
          // lose it.
          setInstallScope(null);
          void actions.installMorph(ref, scope);
        }}
      />
    </section>
  );
}
