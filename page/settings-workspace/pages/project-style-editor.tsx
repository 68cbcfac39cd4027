// The look of the projects sidebar: its layout, how projects are arranged,
// the card style, the tree's look and whether sub-projects show. The view
// is read from the window's configuration keys; a change saves only the
// keys that differ.
import { PaletteIcon } from "lucide-react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { hostObject } from "../../platform/host-object.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import {
  PROJECTS_VIEW_FIELDS,
  PROJECTS_VIEW_KEYS,
  type ProjectsView,
  projectsViewOf as viewOfValues,
} from "../../query/projects-view-record.js";
import { PROJECT_ARRANGEMENTS, PROJECT_STYLES, SIDEBAR_LAYOUTS, TREE_LOOKS } from "../../query/value-domains.js";
import { setDesktopPref } from "../../settings/desktop-prefs.js";
import { getAppState } from "../../store/app-store.js";
import { openSidebar } from "../../store/composer-drafts.js";
import type { Page } from "../../store/page.js";
import { revealProjects } from "../../store/projects-reveal.js";
import { ChoiceRow, SwitchRow } from "../settings-rows.js";
import { type ConfigForm, SettingAnchor, SettingsRowsCard } from "./config-form.js";

/** The view the form's values describe, read as the tabs read it. */
export function projectsViewOf(form: Pick<ConfigForm, "get">): ProjectsView {
  return viewOfValues(
    Object.fromEntries(Object.values(PROJECTS_VIEW_KEYS).map((key) => [key, form.get(key, undefined)])),
  );
}

/** The keys of every field but `on` whose value differs between the two views. */
export function projectStylePatch(current: ProjectsView, next: ProjectsView): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  for (const field of PROJECTS_VIEW_FIELDS) {
    if (field === "on" || current[field] === next[field]) continue;
    patch[PROJECTS_VIEW_KEYS[field]] = next[field];
  }
  return patch;
}

const LAYOUT_LABELS: Readonly<Record<ProjectsView["layout"], CatalogKey>> = {
  tree: "desktop.project-style.layout-tree",
  rail: "desktop.project-style.layout-rail",
  inbox: "desktop.project-style.layout-inbox",
  grouped: "desktop.project-style.layout-grouped",
  rows: "desktop.project-style.layout-rows",
};

/** The view as its configuration keys and values. */
function viewKeys(view: ProjectsView): Record<string, unknown> {
  const keys: Record<string, unknown> = {};
  for (const field of PROJECTS_VIEW_FIELDS) keys[PROJECTS_VIEW_KEYS[field]] = view[field];
  return keys;
}

/** Opens the sidebar on the projects with the window's own folder unfolded. */
export function revealWindowProjects(page: Page): void {
  openSidebar(page);
  revealProjects(getAppState(page).cwd || hostObject()?.workspaceArg || "");
}

/**
 * Saves the changed keys; when the change took effect, tabs move to the
 * sidebar if it leaves no tab bar in a tree or rail, and the sidebar opens
 * on the window's folder so the new look is seen.
 */
export async function applyProjectStyle(
  page: Page,
  form: ConfigForm,
  current: ProjectsView,
  next: ProjectsView,
): Promise<boolean> {
  const patch = projectStylePatch(current, next);
  if (Object.keys(patch).length === 0) return false;
  const keys = viewKeys(next);
  // The sidebar shows the new look at once; a save that did not take drops it again.
  fireWindowEvent("tarnix:preview-projects-view", { keys });
  const ok = await form.save(
    patch,
    translate("desktop.project-style.saved", { layout: translate(LAYOUT_LABELS[next.layout]) }),
  );
  if (!ok) {
    fireWindowEvent("tarnix:preview-projects-view", { keys: null });
    return false;
  }
  fireWindowEvent("tarnix:projects-view-saved", { keys });
  if (!next.tabBar && (next.layout === "tree" || next.layout === "rail")) setDesktopPref(page, "tabsInSidebar", true);
  revealWindowProjects(page);
  return true;
}

const ARRANGE_LABELS: Readonly<Record<ProjectsView["arrange"], CatalogKey>> = {
  workspaces: "desktop.project-style.arrange-workspaces",
  folders: "desktop.project-style.arrange-folders",
};
const STYLE_LABELS: Readonly<Record<ProjectsView["style"], CatalogKey>> = {
  floating: "desktop.project-style.style-floating",
  blended: "desktop.project-style.style-blended",
  stacked: "desktop.project-style.style-stacked",
};
const TREE_LOOK_LABELS: Readonly<Record<ProjectsView["treeLook"], CatalogKey>> = {
  lines: "desktop.project-style.tree-lines",
  airy: "desktop.project-style.tree-airy",
};

function options<V extends string>(labels: Readonly<Record<V, CatalogKey>>) {
  return (Object.keys(labels) as V[]).map((value) => ({ value, label: translate(labels[value]) }));
}

export function ProjectStyleEditor({
  mode,
  disabled,
  onChange,
}: {
  mode: ProjectsView;
  disabled: boolean;
  onChange: (next: ProjectsView) => void;
}) {
  return (
    <SettingsRowsCard
      icon={PaletteIcon}
      title={translate("desktop.project-style.title")}
      description={translate("desktop.project-style.desc")}
    >
      <SettingAnchor id="projects-layout">
        <ChoiceRow
          label={translate("desktop.project-style.step-layout")}
          disabled={disabled}
          value={mode.layout}
          options={options(LAYOUT_LABELS)}
          onChange={(value) => onChange({ ...mode, layout: SIDEBAR_LAYOUTS.normalize(value) })}
        />
      </SettingAnchor>
      <SettingAnchor id="projects-arrange">
        <ChoiceRow
          label={translate("desktop.project-style.arrange")}
          disabled={disabled}
          value={mode.arrange}
          options={options(ARRANGE_LABELS)}
          onChange={(value) => onChange({ ...mode, arrange: PROJECT_ARRANGEMENTS.normalize(value) })}
        />
      </SettingAnchor>
      <ChoiceRow
        label={translate("desktop.project-style.style")}
        disabled={disabled}
        value={mode.style}
        options={options(STYLE_LABELS)}
        onChange={(value) => onChange({ ...mode, style: PROJECT_STYLES.normalize(value) })}
      />
      <ChoiceRow
        label={translate("desktop.project-style.tree-look")}
        disabled={disabled}
        value={mode.treeLook}
        options={options(TREE_LOOK_LABELS)}
        onChange={(value) => onChange({ ...mode, treeLook: TREE_LOOKS.normalize(value) })}
      />
      <SwitchRow
        label={translate("desktop.project-style.subprojects")}
        disabled={disabled}
        checked={mode.subprojects}
        onChange={(on) => onChange({ ...mode, subprojects: on })}
      />
    </SettingsRowsCard>
  );
}
