// The look of the projects sidebar: its layout, how projects are arranged,
// the card style, the tree's look and whether sub-projects show. The view
// is read from the window's configuration keys; a change saves only the
// keys that differ.
import { PaletteIcon } from "lucide-react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { hostObject } from "../../platform/host-object.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import {
  PROJECT_ARRANGEMENTS,
  PROJECT_STYLES,
  RAIL_PANELS,
  SIDEBAR_LAYOUTS,
  TREE_LOOKS,
} from "../../query/value-domains.js";
import { setDesktopPref } from "../../settings/desktop-prefs.js";
import { getAppState } from "../../store/app-store.js";
import { openSidebar } from "../../store/composer-drafts.js";
import type { Page } from "../../store/page.js";
import { revealProjects } from "../../store/projects-reveal.js";
import { ChoiceRow, SwitchRow } from "../settings-rows.js";
import { type ConfigForm, SettingAnchor, SettingsRowsCard } from "./config-form.js";
import { storedFlag } from "./config-keys.js";

export interface ProjectsView {
  on: boolean;
  layout: (typeof SIDEBAR_LAYOUTS.values)[number];
  style: (typeof PROJECT_STYLES.values)[number];
  railUnfold: boolean;
  railPanel: (typeof RAIL_PANELS.values)[number];
  treeLook: (typeof TREE_LOOKS.values)[number];
  arrange: (typeof PROJECT_ARRANGEMENTS.values)[number];
  subprojects: boolean;
  tabBar: boolean;
}

/** Each field of the view and the configuration key that stores it. */
export const PROJECTS_VIEW_KEYS: Readonly<Record<keyof ProjectsView, string>> = Object.freeze({
  on: "projectsView",
  layout: "projectsLayout",
  style: "projectsStyle",
  railUnfold: "projectsRailUnfold",
  railPanel: "projectsRailPanel",
  treeLook: "projectsTreeLook",
  arrange: "projectsArrange",
  subprojects: "projectsSubprojects",
  tabBar: "projectsTabBar",
});

export function projectsViewOf(form: Pick<ConfigForm, "get">): ProjectsView {
  const read = (field: keyof ProjectsView, fallback: unknown) => form.get(PROJECTS_VIEW_KEYS[field], fallback);
  return {
    on: storedFlag(read("on", true), true),
    layout: SIDEBAR_LAYOUTS.normalize(read("layout", "tree")),
    style: PROJECT_STYLES.normalize(read("style", "blended")),
    railUnfold: storedFlag(read("railUnfold", false), false),
    railPanel: RAIL_PANELS.normalize(read("railPanel", "files")),
    treeLook: TREE_LOOKS.normalize(read("treeLook", "airy")),
    arrange: PROJECT_ARRANGEMENTS.normalize(read("arrange", "workspaces")),
    subprojects: storedFlag(read("subprojects", false), false),
    tabBar: storedFlag(read("tabBar", false), false),
  };
}

/** The keys of every field but `on` whose value differs between the two views. */
export function projectStylePatch(current: ProjectsView, next: ProjectsView): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  for (const field of Object.keys(PROJECTS_VIEW_KEYS) as (keyof ProjectsView)[]) {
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
  for (const field of Object.keys(PROJECTS_VIEW_KEYS) as (keyof ProjectsView)[])
    keys[PROJECTS_VIEW_KEYS[field]] = view[field];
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
