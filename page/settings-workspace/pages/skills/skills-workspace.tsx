// The skills workspace: find skills in the engine's catalogue and install
// them, read an installed skill's document, load a skill into the active tab
// or unload it, pin skills so they load at every session start, remove
// skills from disk, see how often each was used, and set the agent's two
// skill defaults. The page never reads skill files itself; it asks the
// engine. An install names its source and target folder and asks first: a
// skill's instructions enter the agent's context once it is loaded.
import { SparklesIcon } from "lucide-react";
import { type ReactNode, useContext, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { useActiveSkills, useInstalledSkills, useSkillSearch, useSkillUsage } from "../../../settings/capabilities.js";
import { useConfigScope } from "../../../settings/config-scope-hook.js";
import { DestructiveConfirm } from "../../../settings/destructive-confirm.js";
import { PagerBar } from "../../../settings/pager-bar.js";
import { type PagerState, useCollectionPager } from "../../../settings/use-collection-pager.js";
import { useAppState } from "../../../store/app-store.js";
import { usePage } from "../../../store/page.js";
import { formatCount } from "../../../text/number-format.js";
import { Button } from "../../../ui/button.js";
import { Drawer } from "../../../ui/drawer.js";
import { ConfigOriginBadge, SegmentedControl, SettingsToolbar } from "../../../ui/drawer-parts.js";
import { EmptyState } from "../../../ui/empty-state.js";
import { WorkspaceSurfaceContext } from "../../../ui/workspace-surface.js";
import { SettingsGroup, SwitchRow } from "../../settings-rows.js";
import { FormScopeSwitch } from "../config-form.js";
import { scopeLabel } from "../skill-usage-values.js";
import { ActiveSkillRows, InstalledSkillRows, MissingPinRows, SearchHitRows, SkillListBody } from "./skill-lists.js";
import { SkillUsagePanel } from "./skill-usage-panel.js";
import {
  filterActive,
  filterInstalled,
  type InstalledSkill,
  pagerShown,
  pinnedButMissing,
  readAutoLoad as readPinned,
  type SkillView,
  skillLists,
  skillRoot,
  skillViewCount,
} from "./skills-values.js";
import { type SkillActions, useSkillActions } from "./use-skill-actions.js";

/**
 * The settings this workspace reads and writes through one scope form. The first two back the
 * switches below; the third is the list of pinned skills.
 */
const PATHS = ["skills.autoManage", "skills.rememberSession", "skills.autoLoad"] as const;

/**
 * The agent managing skills on its own lets instructions from a catalogue
 * into its context with no one looking, so it stays off until the user turns
 * it on; the agent's own installs then ask as the user's do.
 */
export const AUTO_MANAGE_DEFAULT = false;
/**
 * Stands in when the form holds no value for the setting, so the switch then shows as on.
 */
const REMEMBER_DEFAULT = true;

/**
 * The order of the keys is the order of the tabs, since ViewTabs builds its options from them. The
 * same label names the section that shows the view.
 */
const VIEW_LABELS = {
  search: "desktop.context-pane.search",
  installed: "desktop.skills-drawer.installed-2",
  active: "desktop.mode-picker.active",
  usage: "common.skill-usage.tab",
} as const;

const PLACEHOLDERS = {
  search: "desktop.skills-drawer.search-skills-sh",
  installed: "desktop.skills-drawer.filter-installed",
  active: "desktop.skills-drawer.filter-active",
  usage: "common.skill-usage.filter",
} as const;

/**
 * One entry per switch. The path that is read and the key that patch writes must name the same
 * setting, or the switch would show one value and change another. Turning the first on saves {
 * skills: { autoManage: true } } and reports with the "on" text.
 */
const SWITCHES = [
  {
    path: "skills.autoManage",
    label: "common.label.agent-managed-skills",
    desc: "common.label.the-agent-may-search-install-load",
    fallback: AUTO_MANAGE_DEFAULT,
    on: "desktop.skills-drawer.agent-skill-management-on",
    off: "desktop.skills-drawer.agent-skill-management-off",
    patch: (value: boolean) => ({ skills: { autoManage: value } }),
  },
  {
    path: "skills.rememberSession",
    label: "common.label.remember-session-skills",
    desc: "common.label.loaded-skills-persist-with-the-session",
    fallback: REMEMBER_DEFAULT,
    on: "desktop.skills-drawer.sessions-remember-loaded-skills",
    off: "desktop.skills-drawer.session-skill-memory-off",
    patch: (value: boolean) => ({ skills: { rememberSession: value } }),
  },
] as const;

type ScopeForm = ReturnType<typeof useConfigScope>;

/** The agent's two skill defaults, written into the edited scope. */
function SkillDefaults({ form }: { form: ScopeForm }) {
  // Locked while the values load as well as while a save runs, so no press acts on a value that
  // has not been read yet.
  const held = form.busy || form.loading;
  return (
    <SettingsGroup title={translate("desktop.skills-workspace.defaults")} rows>
      {SWITCHES.map((entry) => (
        <SwitchRow
          key={entry.path}
          label={translate(entry.label)}
          desc={translate(entry.desc)}
          badge={<ConfigOriginBadge origin={form.originOf(entry.path)} scope={form.scope} />}
          disabled={held}
          checked={form.get(entry.path, entry.fallback) === true}
          onChange={(value) => void form.save(entry.patch(value), translate(value ? entry.on : entry.off))}
        />
      ))}
    </SettingsGroup>
  );
}

/** The two questions: an install, which says where the skill comes from and goes, and a removal from disk. */
function SkillQuestions({ actions, root }: { actions: SkillActions; root: string }) {
  // Both dialogs are driven by the targets alone: a target opens its question and null closes it.
  // The empty-string fallbacks cover the renders in which no target is set.
  const { installTarget, removeTarget } = actions;
  return (
    <>
      <DestructiveConfirm
        open={installTarget !== null}
        tone="default"
        title={translate("desktop.skills-workspace.install-title", { name: installTarget?.name ?? "" })}
        description={translate("desktop.skills-workspace.install-detail", {
          source: installTarget?.source ?? "",
          target: root,
        })}
        path={installTarget === null ? undefined : `${root}/${installTarget.skillId}`}
        confirmLabel={translate("desktop.skills-workspace.install-confirm")}
        busyLabel={translate("desktop.skills-workspace.install-busy")}
        busy={actions.busy !== null}
        onCancel={() => actions.askInstall(null)}
        onConfirm={() => {
          // The promise can be dropped because install reports its own failures. It clears the
          // target before sending, so this dialog closes at once and progress shows on the hit's
          // row.
          if (installTarget !== null) void actions.install(installTarget);
        }}
      />
      <DestructiveConfirm
        open={removeTarget !== null}
        title={translate("desktop.skills-workspace.remove-title", { name: removeTarget?.name ?? "" })}
        description={translate("desktop.skills-workspace.remove-detail")}
        path={removeTarget?.path}
        confirmLabel={translate("desktop.skills-workspace.remove")}
        busy={actions.busy !== null}
        onCancel={() => actions.askRemove(null)}
        onConfirm={() => {
          // Unlike an install, a removal keeps its target until the engine has agreed, so this
          // dialog stays open and busy meanwhile and survives a refusal.
          if (removeTarget !== null) void actions.remove(removeTarget);
        }}
      />
    </>
  );
}

/**
 * Object.keys is typed as string[], hence the cast back to the view names; the values come from
 * VIEW_LABELS itself, so it holds.
 */
function ViewTabs({ view, onView }: { view: SkillView; onView: (view: SkillView) => void }) {
  return (
    <SegmentedControl<SkillView>
      size="sm"
      ariaLabel={translate("desktop.skills-workspace.views")}
      value={view}
      onChange={onView}
      options={(Object.keys(VIEW_LABELS) as SkillView[]).map((value) => ({
        value,
        label: translate(VIEW_LABELS[value]),
      }))}
    />
  );
}

export interface SkillsWorkspaceProps {
  open: boolean;
  onClose: () => void;
}

/** The reads of the lists the views show, each only while its view needs it. */
function useSkillReads(open: boolean, view: SkillView, filter: string) {
  // Here the filter text is the query sent to the catalogue; the other views narrow lists they
  // already hold.
  const search = useSkillSearch(filter, open && view === "search");
  // Installed and active are read in every view while the workspace is open, because the search
  // badges, the pins that are missing and the row states depend on them.
  const installed = useInstalledSkills(open);
  const active = useActiveSkills(open);
  // Read here so that the toolbar can count the report's rows in the usage view.
  const usage = useSkillUsage(open && view === "usage");
  // A read without data yet gives an empty list here, so callers that must tell "not come yet"
  // from "none" look at the query's own data.
  const lists = skillLists({ search: search.data, installed: installed.data, active: active.data, usage: usage.data });
  return { search, installed, active, lists };
}

export function SkillsWorkspace({ open, onClose }: SkillsWorkspaceProps) {
  const page = usePage();
  const inline = useContext(WorkspaceSurfaceContext);
  const workspace = useAppState((state) => state.cwd);
  // A tab switch draws the drawer again, so the active skills read are the shown tab's.
  useAppState((state) => state.activeTabId);
  // View and filter are separate states, so changing the tab keeps the typed text: a filter typed
  // over the installed skills becomes the catalogue query once the search tab is chosen.
  const [view, setView] = useState<SkillView>("installed");
  const [filter, setFilter] = useState("");
  // The name of the skill whose reader is open, or null. One value for the whole list means at
  // most one reader is open at a time.
  const [reading, setReading] = useState<string | null>(null);

  const form = useConfigScope(PATHS, open);
  const { search, installed, active, lists } = useSkillReads(open, view, filter);
  const installedNames = new Set(lists.installed.map((skill) => skill.name));
  const activeSet = new Set(lists.active);
  // Entries that are not strings are dropped and a value that is not a list counts as empty:
  // ["pdf", 3] gives ["pdf"].
  const pinned = readPinned(form.get("skills.autoLoad", []));
  const pinnedSet = new Set(pinned);
  // Runs after a successful removal. The comparison keeps the reader of another skill open when a
  // different one is removed.
  const actions = useSkillActions(page, form, pinned, (name) => {
    if (reading === name) setReading(null);
  });
  // Undefined is passed on until the installed reply has come. The empty list that lists.installed
  // holds before then would make every pinned skill look missing.
  const missing = pinnedButMissing(
    pinned,
    installed.data === undefined ? undefined : (lists.installed as readonly InstalledSkill[]),
  );
  // Follows the scope being edited, so the question, the footer and the install request all speak
  // of the same target.
  const root = skillRoot(form.scope);
  // Text of spaces alone does not count as a filter, in line with the matching, which trims before
  // it compares.
  const filtered = filter.trim() !== "";

  // Rows are filtered before they are paged, so pages are cut from the kept rows and the toolbar's
  // count agrees with them.
  const shownInstalled = filterInstalled(lists.installed, filter);
  const shownActive = filterActive(lists.active, filter);
  // All three pagers are set up on every render, whichever view shows, because hooks may not be
  // called conditionally. This key is trimmed and lowercased, so " PDF " and "pdf" count as the
  // same query.
  const searchPage = useCollectionPager(lists.hits, `search|${filter.trim().toLowerCase()}`);
  // The anchor is the skill being read. Since reading holds a name, identify has to return the
  // name too, or the anchor would match no row.
  const installedPage = useCollectionPager(shownInstalled, `installed|${filter}`, {
    anchor: reading,
    identify: (skill: InstalledSkill) => skill.name,
  });
  const activePage = useCollectionPager(shownActive, `active|${filter}`);
  // Counted over the whole filtered list, not the visible page: 30 matches read as 30 even when
  // the page shows fewer.
  const count = skillViewCount(view, lists, filter);

  // Built once and handed to the three lists and the usage panel, so clearing the filter works the
  // same in each view.
  const noMatch = (
    <EmptyState
      kind="no-matches"
      title={translate("common.label.no-results")}
      description={translate("desktop.skills-workspace.no-skill-matches", { query: filter.trim() })}
      action={
        <Button size="sm" variant="outline" onClick={() => setFilter("")}>
          {translate("desktop.sidebar.clear-filter")}
        </Button>
      }
    />
  );
  const list = { filtered, noMatch, onView: setView };

  let content: ReactNode;
  // Stays null in the usage view and for a list that is empty or not loaded; the branches below
  // set it only when there are rows to page.
  let pager: PagerState | null = null;
  if (view === "search") {
    content = (
      <SkillListBody which="search" query={search} shown={lists.hits.length} {...list}>
        <SearchHitRows hits={searchPage.visible} installed={installedNames} active={activeSet} actions={actions} />
      </SkillListBody>
    );
    if (pagerShown(search.data, lists.hits.length)) pager = searchPage.pager;
  } else if (view === "installed") {
    // The missing pins sit beside the list body, not inside it, and the filter does not narrow
    // them, so a pin without an installed skill can still be unpinned while a filter is set.
    content = (
      <>
        <SkillListBody which="installed" query={installed} shown={shownInstalled.length} {...list}>
          <InstalledSkillRows
            skills={installedPage.visible}
            active={activeSet}
            pinned={pinnedSet}
            reading={reading}
            onRead={setReading}
            formBusy={form.busy}
            workspace={workspace}
            actions={actions}
          />
        </SkillListBody>
        <MissingPinRows names={missing} formBusy={form.busy} onUnpin={actions.togglePin} />
      </>
    );
    if (pagerShown(installed.data, shownInstalled.length)) pager = installedPage.pager;
  } else if (view === "active") {
    content = (
      <SkillListBody which="active" query={active} shown={shownActive.length} {...list}>
        <ActiveSkillRows names={activePage.visible} actions={actions} />
      </SkillListBody>
    );
    if (pagerShown(active.data, shownActive.length)) pager = activePage.pager;
  } else {
    // What remains is the usage view. The panel gets the filter text and does its own listing, so
    // no pager is set.
    content = <SkillUsagePanel enabled={open} filter={filter} noMatch={noMatch} />;
  }

  // Drawn in exactly one of two places: in the body when the surrounding surface is inline,
  // otherwise in the drawer's toolbar slot.
  const toolbar = (
    <div className="flex flex-wrap items-center justify-between gap-2" data-config-context="">
      <ViewTabs view={view} onView={setView} />
      <FormScopeSwitch form={form} holdWhileBusy />
    </div>
  );

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Whether the drawer is open belongs to the parent, so only a request to close is passed
        // on.
        if (!next) onClose();
      }}
      title={translate("desktop.skills-drawer.skills")}
      titleIcon={SparklesIcon}
      presentation="popup"
      toolbar={inline ? undefined : toolbar}
      footer={
        <div className="flex min-w-0 items-center gap-1 text-meta text-muted-foreground">
          <span>{translate("desktop.skills-workspace.scope")}</span>
          <span className="truncate">
            {scopeLabel(form.scope)} · <code className="font-code">{root}</code>
          </span>
        </div>
      }
    >
      <div className="flex min-w-0 flex-col gap-3" data-testid="skills-workspace" data-view={view}>
        {inline ? toolbar : null}
        <SettingsToolbar
          value={filter}
          onChange={setFilter}
          count={formatCount(count)}
          placeholder={translate(PLACEHOLDERS[view])}
          note={actions.note}
        />
        <section
          aria-label={translate(VIEW_LABELS[view])}
          aria-description={translate("desktop.skills-workspace.description")}
          className="flex flex-col gap-2"
        >
          {content}
        </section>
        <PagerBar pager={pager} />
        <SkillDefaults form={form} />
      </div>
      <SkillQuestions actions={actions} root={root} />
    </Drawer>
  );
}
