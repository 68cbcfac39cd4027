// The rows of the skills workspace's three lists (catalogue hits, installed
// skills with their reader and menu, the skills loaded in the tab, and the
// pinned ones missing from disk), and the body each list shows: its rows,
// or its loading, failure, no-match or empty state.
import { DownloadIcon, EllipsisIcon, LoaderCircleIcon } from "lucide-react";
import type { ReactNode } from "react";
import { type CatalogKey, translate } from "../../../../i18n/translate.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { Badge } from "../../../ui/badge.js";
import { Button } from "../../../ui/button.js";
import { CollectionList, CollectionRow, DrawerLoadingRows } from "../../../ui/drawer-parts.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuIconTrigger,
  DropdownMenuItem,
  DropdownMenuSeparator,
} from "../../../ui/dropdown-menu.js";
import { EmptyState } from "../../../ui/empty-state.js";
import { StateError } from "../../../ui/library-state.js";
import { libraryBodyState } from "../../../ui/library-view.js";
import { scopeLabel } from "../skill-usage-values.js";
import { SkillReader } from "./skill-reader.js";
import {
  hitBadge,
  type InstalledSkill,
  readerRegionId,
  type SkillListView,
  type SkillSearchHit,
  type SkillView,
} from "./skills-values.js";
import type { SkillActions } from "./use-skill-actions.js";

/**
 * How many placeholder rows stand in for each list while it loads. The Record type makes a new
 * list view fail to compile until it has a number here and a line in FAILURES.
 */
const LOADING_ROWS: Record<SkillListView, number> = { search: 7, installed: 7, active: 5 };

/**
 * The general line for each list; the message of the error itself is shown beside it as the
 * detail.
 */
const FAILURES: Record<SkillListView, CatalogKey> = {
  search: "desktop.skills-workspace.search-failed",
  installed: "desktop.skills-workspace.installed-failed",
  active: "desktop.skills-workspace.active-failed",
};

/**
 * The part of a query's result that the list body needs. The data stays unknown because the body
 * only asks whether there is any and never looks inside.
 */
export interface ListQuery {
  isLoading: boolean;
  isError: boolean;
  /**
   * Undefined means nothing has been read yet. An empty array counts as data, so a list without
   * entries is not taken for one that never loaded.
   */
  data: unknown;
  error: unknown;
  refetch: () => unknown;
}

/**
 * The empty states lead one step back towards finding a skill: the active list sends the user to
 * the installed ones, the installed list to the search. The search view has nowhere further to go,
 * so it shows a title and no button.
 */
function SkillListEmpty({ which, onView }: { which: SkillListView; onView: (view: SkillView) => void }) {
  if (which === "search") return <EmptyState kind="empty" title={translate("desktop.skills-drawer.popular-skills")} />;
  const installed = which === "installed";
  return (
    <EmptyState
      kind="empty"
      title={translate(
        installed
          ? "desktop.skills-drawer.no-installed-skills"
          : "desktop.skills-drawer.no-active-skills-load-from-installed",
      )}
      action={
        <Button size="sm" variant="outline" onClick={() => onView(installed ? "search" : "installed")}>
          {translate(installed ? "desktop.skills-workspace.browse" : "desktop.skills-drawer.installed-2")}
        </Button>
      }
    />
  );
}

/** A list's body: its rows, or the state its read is in; a stale line over rows a failed refresh left. */
export function SkillListBody({
  which,
  query,
  shown,
  filtered,
  noMatch,
  onView,
  children,
}: {
  /**
   * Selects the placeholder count, the failure text and the empty state.
   */
  which: SkillListView;
  query: ListQuery;
  /**
   * The number of rows the caller is about to show. The body does not inspect its children, so
   * this must count the same rows that are passed in there.
   */
  shown: number;
  filtered: boolean;
  /**
   * Supplied by the caller and used only for the no-match state; the other states are built here.
   */
  noMatch: ReactNode;
  onView: (view: SkillView) => void;
  /**
   * The caller creates these elements whatever the state, but they are mounted only when none of
   * the other states applies.
   */
  children: ReactNode;
}) {
  // The answer has two independent parts: body names what to show, and stale says whether a
  // warning line goes above it. That is how rows can stay visible although their last refresh
  // failed.
  const state = libraryBodyState({
    isLoading: query.isLoading,
    isError: query.isError,
    hasData: query.data !== undefined,
    count: shown,
    filtered,
  });
  // Exactly one branch fills this. The last one has no test, so a body value not named above it
  // shows the rows.
  let body: ReactNode;
  if (state.body === "loading") body = <DrawerLoadingRows rows={LOADING_ROWS[which]} />;
  else if (state.body === "error")
    body = (
      <StateError
        message={translate(FAILURES[which])}
        detail={errorMessage(query.error)}
        onRetry={() => void query.refetch()}
      />
    );
  else if (state.body === "no-match") body = noMatch;
  else if (state.body === "empty") body = <SkillListEmpty which={which} onView={onView} />;
  else body = children;
  // The stale line is placed outside the chosen body, and role="status" lets screen readers
  // announce it without interrupting.
  return (
    <>
      {state.stale ? (
        <p role="status" className="text-meta text-warn-text">
          {translate("desktop.skills-workspace.load-stale")}
        </p>
      ) : null}
      {body}
    </>
  );
}

/**
 * The two sets decide what a hit offers. A hit that is already installed keeps its button, but
 * disabled and without an icon, so the rows stay alike. A click only asks for the install through
 * askInstall, with the source, the id and the name of the hit.
 */
export function SearchHitRows({
  hits,
  installed,
  active,
  actions,
}: {
  hits: readonly SkillSearchHit[];
  installed: ReadonlySet<string>;
  active: ReadonlySet<string>;
  actions: SkillActions;
}) {
  return (
    <CollectionList>
      {hits.map((hit) => {
        // Null means no badge; of the other values "active" gets the green one and anything else
        // reads as installed.
        const badge = hitBadge(hit, installed, active);
        // A hit carries both an id and a name, and a match on either counts. With "pdf" in the
        // set, a hit with the id "pdf-tools" and the name "pdf" is shown as installed.
        const isInstalled = installed.has(hit.skillId) || installed.has(hit.name);
        // The busy field holds one id or null, so the spinner and the lock apply to the row whose
        // id it names while the other rows stay usable.
        const working = actions.busy === hit.skillId;
        return (
          <CollectionRow
            key={hit.id}
            data-skill-hit={hit.skillId}
            name={hit.skillId}
            sub={`${hit.source} · ${translate("desktop.skills-drawer.installs", { count: hit.installs })}`}
            badge={
              badge === null ? null : (
                <Badge variant={badge === "active" ? "success" : "muted"} size="sm">
                  {translate(badge === "active" ? "desktop.mode-picker.active" : "desktop.skills-drawer.installed-2")}
                </Badge>
              )
            }
            action={
              <Button
                size="sm"
                variant={isInstalled ? "ghost" : "outline"}
                disabled={isInstalled || working}
                aria-busy={working || undefined}
                onClick={() => actions.askInstall({ source: hit.source, skillId: hit.skillId, name: hit.name })}
              >
                {isInstalled ? null : working ? (
                  <LoaderCircleIcon aria-hidden="true" className="animate-spin" data-spinner="" />
                ) : (
                  <DownloadIcon aria-hidden="true" />
                )}
                {translate(isInstalled ? "desktop.skills-drawer.installed" : "desktop.skills-drawer.install")}
              </Button>
            }
          />
        );
      })}
    </CollectionList>
  );
}

/**
 * The copies are those besides the skill itself, so the badge adds one: two shadowed copies read
 * as 3. With none there is no count badge, since a lone skill needs no number.
 */
function InstalledBadges({ active, pinned, copies }: { active: boolean; pinned: boolean; copies: number }) {
  return (
    <span className="inline-flex gap-1">
      {active ? (
        <Badge variant="success" size="sm">
          {translate("desktop.mode-picker.active")}
        </Badge>
      ) : null}
      {pinned ? (
        <Badge variant="info" size="sm">
          {translate("desktop.skills-drawer.pin")}
        </Badge>
      ) : null}
      {copies > 0 ? (
        <Badge variant="muted" size="sm">
          {translate("common.skill-source.count", { count: 1 + copies })}
        </Badge>
      ) : null}
    </span>
  );
}

/**
 * The two items are locked by different things. Pinning waits for the form, while removal waits
 * for any running skill action, not just one on this skill. Removal goes through askRemove, which
 * gets the path along with the name.
 */
function InstalledSkillMenu({
  skill,
  pinned,
  formBusy,
  actions,
}: {
  skill: InstalledSkill;
  pinned: boolean;
  /**
   * Blocks only the pin item; loading, reading and removal do not look at it.
   */
  formBusy: boolean;
  actions: SkillActions;
}) {
  return (
    <DropdownMenu>
      <DropdownMenuIconTrigger label={translate("desktop.skills-workspace.actions", { name: skill.name })}>
        <EllipsisIcon aria-hidden="true" />
      </DropdownMenuIconTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem disabled={formBusy} onSelect={() => actions.togglePin(skill.name)}>
          {translate(pinned ? "desktop.skills-drawer.unpin-auto-load" : "desktop.skills-drawer.pin-auto-load")}
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem
          disabled={actions.busy !== null}
          className="text-err-text"
          onSelect={() => actions.askRemove({ name: skill.name, path: skill.path })}
        >
          {translate("desktop.skills-drawer.remove-from-disk")}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export interface InstalledRowsProps {
  skills: readonly InstalledSkill[];
  /**
   * Holds skill names, as does the pinned set, so both are matched against the name and not the
   * path.
   */
  active: ReadonlySet<string>;
  pinned: ReadonlySet<string>;
  /**
   * The name of the one skill whose reader is open, or null for none. The caller owns it, and as
   * it holds a single name, opening a second reader closes the first.
   */
  reading: string | null;
  /**
   * Called with a name to open that reader and with null to close the open one.
   */
  onRead: (name: string | null) => void;
  formBusy: boolean;
  /**
   * Not used by the rows themselves, only handed on to the reader.
   */
  workspace: string;
  actions: SkillActions;
}

/**
 * The name is the identity of a row throughout: it is the React key, the entry looked up in both
 * sets, and the value compared with the open reader and the busy action. Two skills of the same
 * name in one list would therefore share all of that state.
 */
export function InstalledSkillRows({
  skills,
  active,
  pinned,
  reading,
  onRead,
  formBusy,
  workspace,
  actions,
}: InstalledRowsProps) {
  return (
    <CollectionList>
      {skills.map((skill) => {
        // Decides the badge, the button's look and what a click does. Loading passes the name and
        // the path, unloading the name alone.
        const isActive = active.has(skill.name);
        // The reader is mounted only for this row, and aria-controls is set only then too, so it
        // does not point at a region that is not on the page.
        const isRead = reading === skill.name;
        return (
          <div key={skill.name} data-skill-installed={skill.name}>
            <CollectionRow
              name={skill.name}
              sub={
                // The row's detail line does not wrap; these lines do, so a long path never widens the drawer.
                <span className="flex min-w-0 flex-col whitespace-normal">
                  <span className="line-clamp-2 break-words">
                    {scopeLabel(skill.scope)}
                    {skill.description ? ` · ${skill.description}` : ""}
                  </span>
                  <span className="line-clamp-1 break-all font-code text-fs-10" title={skill.path}>
                    {skill.path}
                  </span>
                </span>
              }
              badge={
                <InstalledBadges
                  active={isActive}
                  pinned={pinned.has(skill.name)}
                  copies={(skill.shadowed ?? []).length}
                />
              }
              action={
                <span className="flex items-center gap-1">
                  <Button
                    size="sm"
                    variant="ghost"
                    aria-expanded={isRead}
                    aria-controls={isRead ? readerRegionId(skill.name) : undefined}
                    onClick={() => onRead(isRead ? null : skill.name)}
                  >
                    {translate(isRead ? "desktop.logs-console.hide" : "desktop.files.read")}
                  </Button>
                  <Button
                    size="sm"
                    variant={isActive ? "secondary" : "outline"}
                    disabled={actions.busy === skill.name}
                    onClick={() => (isActive ? actions.unload(skill.name) : actions.load(skill.name, skill.path))}
                  >
                    {translate(isActive ? "desktop.skills-drawer.unload" : "desktop.skills-drawer.load")}
                  </Button>
                  <InstalledSkillMenu
                    skill={skill}
                    pinned={pinned.has(skill.name)}
                    formBusy={formBusy}
                    actions={actions}
                  />
                </span>
              }
            />
            {isRead ? <SkillReader skill={skill} workspace={workspace} /> : null}
          </div>
        );
      })}
    </CollectionList>
  );
}

/** Pinned names no installed skill has: each can be unpinned. */
export function MissingPinRows({
  names,
  formBusy,
  onUnpin,
}: {
  /**
   * The caller works out which pins are missing; nothing is checked against the installed skills
   * here.
   */
  names: readonly string[];
  /**
   * Unpinning is locked by the form, like the pin item in the menu of an installed skill.
   */
  formBusy: boolean;
  onUnpin: (name: string) => void;
}) {
  // Missing pins are the exception, so with none the whole list is left out, without an empty
  // state of its own.
  if (names.length === 0) return null;
  return (
    <CollectionList>
      {names.map((name) => (
        <CollectionRow
          key={name}
          data-skill-missing={name}
          name={name}
          sub={translate("desktop.skills-drawer.pinned-but-not-installed")}
          badge={
            <Badge variant="info" size="sm">
              {translate("desktop.skills-drawer.pin")}
            </Badge>
          }
          action={
            <Button size="sm" variant="ghost" disabled={formBusy} onClick={() => onUnpin(name)}>
              {translate("desktop.skills-drawer.unpin")}
            </Button>
          }
        />
      ))}
    </CollectionList>
  );
}

/**
 * Only names are known here, which is enough because unloading needs no path. The button is locked
 * while the running action is on the same name, so other skills can still be unloaded. An empty
 * array gives a list without rows; the empty state comes from SkillListBody.
 */
export function ActiveSkillRows({ names, actions }: { names: readonly string[]; actions: SkillActions }) {
  return (
    <CollectionList>
      {names.map((name) => (
        <CollectionRow
          key={name}
          data-skill-active={name}
          name={name}
          badge={
            <Badge variant="success" size="sm">
              {translate("desktop.mode-picker.active")}
            </Badge>
          }
          action={
            <Button size="sm" variant="outline" disabled={actions.busy === name} onClick={() => actions.unload(name)}>
              {translate("desktop.skills-drawer.unload-2")}
            </Button>
          }
        />
      ))}
    </CollectionList>
  );
}
