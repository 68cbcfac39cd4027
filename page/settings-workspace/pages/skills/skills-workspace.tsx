// The skills workspace: find skills in the engine's catalogue and install
// them, read an installed skill's document, load a skill into the active tab
// or unload it, pin skills so they load at every session start, remove
// skills from disk, see how often each was used, and set the agent's two
// skill defaults. The page never reads skill files itself; it asks the
// engine. An install names its source and target folder and asks first: a
// skill's instructions enter the agent's context once it is loaded.
import { DownloadIcon, EllipsisIcon, LoaderCircleIcon, SparklesIcon } from "lucide-react";
import { type ReactNode, useContext, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { MarkdownDocument, relativeToBase } from "../../../documents/markdown-document.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import {
  installSkill,
  loadSkill,
  removeSkill,
  unloadSkill,
  useActiveSkills,
  useInstalledSkills,
  useSkillDocument,
  useSkillSearch,
  useSkillUsage,
} from "../../../settings/capabilities.js";
import { useConfigScope } from "../../../settings/config-scope-hook.js";
import { DestructiveConfirm } from "../../../settings/destructive-confirm.js";
import { PagerBar } from "../../../settings/pager-bar.js";
import { useCollectionPager } from "../../../settings/use-collection-pager.js";
import { useAppState } from "../../../store/app-store.js";
import { usePage } from "../../../store/page.js";
import { formatCount } from "../../../text/number-format.js";
import { Badge } from "../../../ui/badge.js";
import { Button } from "../../../ui/button.js";
import { Drawer } from "../../../ui/drawer.js";
import {
  CollectionList,
  CollectionRow,
  ConfigOriginBadge,
  DrawerLoadingRows,
  SegmentedControl,
  SettingsToolbar,
} from "../../../ui/drawer-parts.js";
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
import { WorkspaceSurfaceContext } from "../../../ui/workspace-surface.js";
import { SettingsGroup, SwitchRow } from "../../settings-rows.js";
import { FormScopeSwitch } from "../config-form.js";
import { scopeLabel } from "../skill-usage-values.js";
import { SkillUsagePanel } from "./skill-usage-panel.js";
import {
  filterActive,
  filterInstalled,
  hitBadge,
  type InstalledSkill,
  pinnedButMissing,
  readerRegionId,
  readAutoLoad as readPinned,
  type SkillDocument,
  type SkillSearchHit,
  type SkillUsageReport,
  type SkillView,
  skillRoot,
  skillViewCount,
  togglePinned,
} from "./skills-values.js";

const PATHS = ["skills.autoManage", "skills.rememberSession", "skills.autoLoad"] as const;

/**
 * The agent managing skills on its own lets instructions from a catalogue
 * into its context with no one looking, so it stays off until the user turns
 * it on; the agent's own installs then ask as the user's do.
 */
export const AUTO_MANAGE_DEFAULT = false;
const REMEMBER_DEFAULT = true;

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

const LOADING_ROWS: Record<Exclude<SkillView, "usage">, number> = { search: 7, installed: 7, active: 5 };

interface InstallTarget {
  source: string;
  skillId: string;
  name: string;
}

interface RemoveTarget {
  name: string;
  path: string;
}

function SkillReader({ skill, workspace }: { skill: InstalledSkill; workspace: string }) {
  const read = useSkillDocument(skill);
  const doc = read.data as SkillDocument | undefined;
  let body: ReactNode;
  if (doc === undefined) {
    body = read.error ? (
      <StateError
        message={translate("desktop.skills-workspace.reader-failed")}
        detail={errorMessage(read.error)}
        onRetry={() => void read.refetch()}
      />
    ) : (
      <DrawerLoadingRows rows={3} />
    );
  } else if (doc.unavailable === null) {
    body = (
      <div className="flex flex-col gap-2">
        <div className="flex flex-col gap-0.5 text-fs-10 text-muted-foreground">
          <span className="break-all">{translate("common.skill-source.used", { path: skill.path })}</span>
          {(skill.shadowed ?? []).map((copy) => (
            <span key={copy.path} className="break-all">
              {translate("common.skill-source.other", { path: copy.path })}
            </span>
          ))}
        </div>
        {doc.truncated ? (
          <p role="status" className="text-meta text-warn-text">
            {translate("desktop.skills-workspace.reader-truncated", { bytes: formatCount(doc.bytes) })}
          </p>
        ) : null}
        <MarkdownDocument bounded label={skill.name} basePath={relativeToBase(doc.path, workspace)}>
          {doc.content}
        </MarkdownDocument>
      </div>
    );
  } else {
    body = (
      <EmptyState
        kind="unavailable"
        title={translate("desktop.skills-workspace.reader-unavailable")}
        description={<code className="break-all font-code">{doc.path}</code>}
        action={
          <Button size="sm" variant="outline" onClick={() => void read.refetch()}>
            {translate("desktop.files.retry")}
          </Button>
        }
      />
    );
  }
  return (
    <section id={readerRegionId(skill.name)} aria-label={skill.name} className="ms-2 border-s ps-3 pb-2">
      {body}
    </section>
  );
}

export interface SkillsWorkspaceProps {
  open: boolean;
  onClose: () => void;
}

export function SkillsWorkspace({ open, onClose }: SkillsWorkspaceProps) {
  const page = usePage();
  const inline = useContext(WorkspaceSurfaceContext);
  const workspace = useAppState((state) => state.cwd);
  // A tab switch draws the drawer again, so the active skills read are the shown tab's.
  useAppState((state) => state.activeTabId);
  const [view, setView] = useState<SkillView>("installed");
  const [filter, setFilter] = useState("");
  const [busy, setBusy] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [reading, setReading] = useState<string | null>(null);
  const [installTarget, setInstallTarget] = useState<InstallTarget | null>(null);
  const [removeTarget, setRemoveTarget] = useState<RemoveTarget | null>(null);

  const form = useConfigScope(PATHS, open);
  const search = useSkillSearch(filter, open && view === "search");
  const installed = useInstalledSkills(open);
  const active = useActiveSkills(open);
  const usage = useSkillUsage(open && view === "usage");

  const hits = ((search.data as { results?: SkillSearchHit[] } | undefined)?.results ?? []) as SkillSearchHit[];
  const installedRows = ((installed.data as { skills?: InstalledSkill[] } | undefined)?.skills ??
    []) as InstalledSkill[];
  const activeNames = ((active.data as { skills?: { name: string }[] } | undefined)?.skills ?? []).map(
    (entry) => entry.name,
  );
  const usageRows = (usage.data as SkillUsageReport | undefined)?.skills ?? [];
  const installedNames = new Set(installedRows.map((skill) => skill.name));
  const activeSet = new Set(activeNames);
  const pinned = readPinned(form.get("skills.autoLoad", []));
  const pinnedSet = new Set(pinned);
  const missing = pinnedButMissing(
    pinned,
    installed.data === undefined ? undefined : (installedRows as readonly InstalledSkill[]),
  );
  const root = skillRoot(form.scope);
  const lowered = filter.trim().toLowerCase();

  const shownInstalled = filterInstalled(installedRows, filter);
  const shownActive = filterActive(activeNames, filter);
  const searchPage = useCollectionPager(hits, `search|${lowered}`);
  const installedPage = useCollectionPager(shownInstalled, `installed|${filter}`, {
    anchor: reading,
    identify: (skill: InstalledSkill) => skill.name,
  });
  const activePage = useCollectionPager(shownActive, `active|${filter}`);

  const count = skillViewCount(view, { hits, installed: installedRows, active: activeNames, usage: usageRows }, filter);

  /** Runs one load, unload or remove in the drawer's one busy slot; answers whether it went through. */
  const run = async (name: string, request: () => Promise<void>, success: string): Promise<boolean> => {
    setBusy(name);
    try {
      await request();
      setNote(success);
      return true;
    } catch (error) {
      const message = errorMessage(error);
      setNote(message);
      page.toaster.error(message);
      return false;
    } finally {
      setBusy(null);
    }
  };

  const install = async (target: InstallTarget) => {
    setInstallTarget(null);
    setBusy(target.skillId);
    setNote(null);
    try {
      const reply = (await installSkill(page, target.source, target.skillId, form.scope === "global")) as {
        installed?: boolean;
        name?: string;
        error?: string;
      };
      if (reply.installed === true) {
        const name = reply.name || target.name;
        setNote(translate("desktop.skills-drawer.installed-name", { name }));
        page.toaster.success(translate("desktop.skills-drawer.installed-name-2", { name }));
      } else {
        setNote(
          translate("desktop.skills-drawer.install-failed-error", {
            error: reply.error || translate("desktop.skills-drawer.unknown"),
          }),
        );
        page.toaster.error(translate("desktop.skills-drawer.install-failed-name", { name: target.name }), {
          description: reply.error,
        });
      }
    } catch (error) {
      const message = errorMessage(error);
      setNote(translate("desktop.skills-drawer.install-failed-error", { error: message }));
      page.toaster.error(translate("desktop.skills-drawer.install-failed-name", { name: target.name }), {
        description: message,
      });
    } finally {
      setBusy(null);
    }
  };

  const remove = async (target: RemoveTarget) => {
    const done = await run(
      target.name,
      () => removeSkill(page, target.path, target.name),
      translate("desktop.skills-drawer.removed-name", { name: target.name }),
    );
    if (!done) return;
    setRemoveTarget(null);
    if (reading === target.name) setReading(null);
  };

  const togglePin = (name: string) => {
    const next = togglePinned(pinned, name);
    void form.save(
      { skills: { autoLoad: next } },
      pinnedSet.has(name)
        ? translate("desktop.skills-drawer.unpinned-name", { name })
        : translate("desktop.skills-drawer.name-auto-loads-at-session-start", { name }),
    );
  };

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

  const listBody = (
    which: Exclude<SkillView, "usage">,
    query: { isLoading: boolean; isError: boolean; data: unknown; error: unknown; refetch: () => unknown },
    filteredCount: number,
    rows: ReactNode,
  ) => {
    const state = libraryBodyState({
      isLoading: query.isLoading,
      isError: query.isError,
      hasData: query.data !== undefined,
      count: filteredCount,
      filtered: lowered !== "",
    });
    let body: ReactNode;
    if (state.body === "loading") body = <DrawerLoadingRows rows={LOADING_ROWS[which]} />;
    else if (state.body === "error")
      body = (
        <StateError
          message={translate(
            which === "search"
              ? "desktop.skills-workspace.search-failed"
              : which === "installed"
                ? "desktop.skills-workspace.installed-failed"
                : "desktop.skills-workspace.active-failed",
          )}
          detail={errorMessage(query.error)}
          onRetry={() => void query.refetch()}
        />
      );
    else if (state.body === "no-match") body = noMatch;
    else if (state.body === "empty") body = emptyOf(which);
    else body = rows;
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
  };

  const emptyOf = (which: Exclude<SkillView, "usage">) => {
    if (which === "search")
      return <EmptyState kind="empty" title={translate("desktop.skills-drawer.popular-skills")} />;
    if (which === "installed")
      return (
        <EmptyState
          kind="empty"
          title={translate("desktop.skills-drawer.no-installed-skills")}
          action={
            <Button size="sm" variant="outline" onClick={() => setView("search")}>
              {translate("desktop.skills-workspace.browse")}
            </Button>
          }
        />
      );
    return (
      <EmptyState
        kind="empty"
        title={translate("desktop.skills-drawer.no-active-skills-load-from-installed")}
        action={
          <Button size="sm" variant="outline" onClick={() => setView("installed")}>
            {translate("desktop.skills-drawer.installed-2")}
          </Button>
        }
      />
    );
  };

  const searchRows = (
    <CollectionList>
      {searchPage.visible.map((hit) => {
        const badge = hitBadge(hit, installedNames, activeSet);
        const isInstalled = installedNames.has(hit.skillId) || installedNames.has(hit.name);
        const working = busy === hit.skillId;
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
                onClick={() => setInstallTarget({ source: hit.source, skillId: hit.skillId, name: hit.name })}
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

  const installedList = (
    <CollectionList>
      {installedPage.visible.map((skill) => {
        const isActive = activeSet.has(skill.name);
        const isRead = reading === skill.name;
        const copies = (skill.shadowed ?? []).length;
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
                <span className="inline-flex gap-1">
                  {isActive ? (
                    <Badge variant="success" size="sm">
                      {translate("desktop.mode-picker.active")}
                    </Badge>
                  ) : null}
                  {pinnedSet.has(skill.name) ? (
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
              }
              action={
                <span className="flex items-center gap-1">
                  <Button
                    size="sm"
                    variant="ghost"
                    aria-expanded={isRead}
                    aria-controls={isRead ? readerRegionId(skill.name) : undefined}
                    onClick={() => setReading(isRead ? null : skill.name)}
                  >
                    {translate(isRead ? "desktop.logs-console.hide" : "desktop.files.read")}
                  </Button>
                  <Button
                    size="sm"
                    variant={isActive ? "secondary" : "outline"}
                    disabled={busy === skill.name}
                    onClick={() =>
                      void (isActive
                        ? run(
                            skill.name,
                            () => unloadSkill(page, skill.name),
                            translate("desktop.skills-drawer.unloaded-name", { name: skill.name }),
                          )
                        : run(
                            skill.name,
                            () => loadSkill(page, skill.path, skill.name),
                            translate("desktop.skills-drawer.loaded-name", { name: skill.name }),
                          ))
                    }
                  >
                    {translate(isActive ? "desktop.skills-drawer.unload" : "desktop.skills-drawer.load")}
                  </Button>
                  <DropdownMenu>
                    <DropdownMenuIconTrigger
                      label={translate("desktop.skills-workspace.actions", { name: skill.name })}
                    >
                      <EllipsisIcon aria-hidden="true" />
                    </DropdownMenuIconTrigger>
                    <DropdownMenuContent align="end">
                      <DropdownMenuItem disabled={form.busy} onSelect={() => togglePin(skill.name)}>
                        {translate(
                          pinnedSet.has(skill.name)
                            ? "desktop.skills-drawer.unpin-auto-load"
                            : "desktop.skills-drawer.pin-auto-load",
                        )}
                      </DropdownMenuItem>
                      <DropdownMenuSeparator />
                      <DropdownMenuItem
                        disabled={busy !== null}
                        className="text-err-text"
                        onSelect={() => setRemoveTarget({ name: skill.name, path: skill.path })}
                      >
                        {translate("desktop.skills-drawer.remove-from-disk")}
                      </DropdownMenuItem>
                    </DropdownMenuContent>
                  </DropdownMenu>
                </span>
              }
            />
            {isRead ? <SkillReader skill={skill} workspace={workspace} /> : null}
          </div>
        );
      })}
    </CollectionList>
  );

  const missingRows =
    view === "installed" && missing.length > 0 ? (
      <CollectionList>
        {missing.map((name) => (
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
              <Button size="sm" variant="ghost" disabled={form.busy} onClick={() => togglePin(name)}>
                {translate("desktop.skills-drawer.unpin")}
              </Button>
            }
          />
        ))}
      </CollectionList>
    ) : null;

  const activeRows = (
    <CollectionList>
      {activePage.visible.map((name) => (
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
            <Button
              size="sm"
              variant="outline"
              disabled={busy === name}
              onClick={() =>
                void run(
                  name,
                  () => unloadSkill(page, name),
                  translate("desktop.skills-drawer.unloaded-name", { name }),
                )
              }
            >
              {translate("desktop.skills-drawer.unload-2")}
            </Button>
          }
        />
      ))}
    </CollectionList>
  );

  let content: ReactNode;
  let pager = null;
  if (view === "search") {
    content = listBody("search", search, hits.length, searchRows);
    if (search.data !== undefined && hits.length > 0) pager = searchPage.pager;
  } else if (view === "installed") {
    content = (
      <>
        {listBody("installed", installed, shownInstalled.length, installedList)}
        {missingRows}
      </>
    );
    if (installed.data !== undefined && shownInstalled.length > 0) pager = installedPage.pager;
  } else if (view === "active") {
    content = listBody("active", active, shownActive.length, activeRows);
    if (active.data !== undefined && shownActive.length > 0) pager = activePage.pager;
  } else {
    content = <SkillUsagePanel enabled={open} filter={filter} noMatch={noMatch} />;
  }

  const heldForm = form.busy || form.loading;
  const switches = [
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

  const scopeSwitch = <FormScopeSwitch form={form} holdWhileBusy />;
  const viewTabs = (
    <SegmentedControl<SkillView>
      size="sm"
      ariaLabel={translate("desktop.skills-workspace.views")}
      value={view}
      onChange={setView}
      options={(Object.keys(VIEW_LABELS) as SkillView[]).map((value) => ({
        value,
        label: translate(VIEW_LABELS[value]),
      }))}
    />
  );
  const toolbar = (
    <div className="flex flex-wrap items-center justify-between gap-2" data-config-context="">
      {viewTabs}
      {scopeSwitch}
    </div>
  );

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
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
          note={note}
        />
        <section
          aria-label={translate(VIEW_LABELS[view])}
          aria-description={translate("desktop.skills-workspace.description")}
          className="flex flex-col gap-2"
        >
          {content}
        </section>
        <PagerBar pager={pager} />
        <SettingsGroup title={translate("desktop.skills-workspace.defaults")} rows>
          {switches.map((entry) => (
            <SwitchRow
              key={entry.path}
              label={translate(entry.label)}
              desc={translate(entry.desc)}
              badge={<ConfigOriginBadge origin={form.originOf(entry.path)} scope={form.scope} />}
              disabled={heldForm}
              checked={form.get(entry.path, entry.fallback) === true}
              onChange={(value) => void form.save(entry.patch(value), translate(value ? entry.on : entry.off))}
            />
          ))}
        </SettingsGroup>
      </div>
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
        busy={busy !== null}
        onCancel={() => setInstallTarget(null)}
        onConfirm={() => {
          if (installTarget !== null) void install(installTarget);
        }}
      />
      <DestructiveConfirm
        open={removeTarget !== null}
        title={translate("desktop.skills-workspace.remove-title", { name: removeTarget?.name ?? "" })}
        description={translate("desktop.skills-workspace.remove-detail")}
        path={removeTarget?.path}
        confirmLabel={translate("desktop.skills-workspace.remove")}
        busy={busy !== null}
        onCancel={() => setRemoveTarget(null)}
        onConfirm={() => {
          if (removeTarget !== null) void remove(removeTarget);
        }}
      />
    </Drawer>
  );
}
