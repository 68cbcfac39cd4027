// The look of the projects sidebar: its layout, how projects are arranged,
// the card style, the tree's look and whether sub-projects show. The view
// is read from the window's configuration keys; a change saves only the
// keys that differ.
import { EyeIcon, LayoutGridIcon, PaletteIcon } from "lucide-react";
import { type CatalogKey, translate } from "../../../../i18n/translate.js";
import { hostObject } from "../../../platform/host-object.js";
import { useLocalPref } from "../../../platform/local-prefs.js";
import { fireWindowEvent } from "../../../platform/window-events.js";
import {
  PROJECTS_VIEW_FIELDS,
  PROJECTS_VIEW_KEYS,
  type ProjectsView,
  projectsViewOf as viewOfValues,
} from "../../../query/projects-view-record.js";
import { setDesktopPref } from "../../../settings/desktop-prefs.js";
import { getAppState } from "../../../store/app-store.js";
import type { Page } from "../../../store/page.js";
import { openSidebar } from "../../../store/panes/pane-toggles.js";
import { revealProjects } from "../../../store/panes/projects-reveal.js";
import { ChoiceRow, SwitchRow } from "../../settings-rows.js";
import { ProjectStylePreview, usePreviewSource } from "./project-style-figure.js";
import {
  arrangeHint,
  LAYOUTS,
  layoutHint,
  layoutTitle,
  listsTabsUnderProjects,
  type PreviewSource,
  projectArrangeOptions,
  projectLookHint,
  projectLookOptions,
  SAMPLE_MONOREPO,
  treeLookOptions,
} from "./project-style-preview.js";
import { LayoutSketch } from "./project-style-sketch.js";
import "./project-style.css";
import { type ConfigForm, SettingAnchor, SettingsRowsCard } from "../config-form.js";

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
  if (!next.tabBar && listsTabsUnderProjects(next)) setDesktopPref(page, "tabsInSidebar", true);
  revealWindowProjects(page);
  return true;
}

function options<V extends string>(labels: readonly (readonly [V, CatalogKey])[]) {
  return labels.map(([value, label]) => ({ value, label: translate(label) }));
}

const ON_OFF = [
  ["off", "desktop.project-style.off"],
  ["on", "desktop.project-style.on"],
] as const;
const TAB_BARS = [
  ["show", "desktop.project-style.tab-bar-show"],
  ["hide", "desktop.project-style.tab-bar-hide"],
] as const;

/** One card of the layout step: the layout's sketch, title and hint, chosen like a radio button. */
export function LayoutChoiceItem({
  layout,
  draft,
  disabled,
  onChange,
}: {
  layout: ProjectsView["layout"];
  draft: ProjectsView;
  disabled: boolean;
  onChange: (view: ProjectsView) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a picture card chosen like a radio button, which a radio input cannot hold
    <button
      type="button"
      role="radio"
      aria-checked={draft.layout === layout}
      aria-label={translate(layoutTitle(layout))}
      aria-describedby={`pstyle-hint-${layout}`}
      className="pstyle-layout-card"
      data-testid={`settings-projects-layout-${layout}`}
      disabled={disabled}
      onClick={() => onChange({ ...draft, layout })}
    >
      <LayoutSketch kind={layout} />
      <span className="pstyle-layout-title">{translate(layoutTitle(layout))}</span>
      <span id={`pstyle-hint-${layout}`} className="pstyle-layout-hint">
        {translate(layoutHint(layout))}
      </span>
    </button>
  );
}

export function ProjectStyleLayoutStep({
  draft,
  disabled,
  onChange,
}: {
  draft: ProjectsView;
  disabled: boolean;
  onChange: (view: ProjectsView) => void;
}) {
  return (
    <>
      <div
        className="pstyle-grid-layouts"
        role="radiogroup"
        aria-label={translate("desktop.project-style.step-layout")}
      >
        {LAYOUTS.map((layout) => (
          <LayoutChoiceItem key={layout} layout={layout} draft={draft} disabled={disabled} onChange={onChange} />
        ))}
      </div>
      {draft.layout === "rail" ? (
        <div data-testid="settings-projects-unfold">
          <SwitchRow
            label={translate("desktop.project-style.rail-unfolds")}
            desc={translate("desktop.project-style.rail-unfolds-hint")}
            disabled={disabled}
            checked={draft.railUnfold}
            onChange={(on) => onChange({ ...draft, railUnfold: on })}
          />
        </div>
      ) : null}
    </>
  );
}

export function ProjectStyleArrangeStep({
  draft,
  disabled,
  source,
  onChange,
  rows,
}: {
  draft: ProjectsView;
  disabled: boolean;
  source: PreviewSource;
  onChange: (view: ProjectsView) => void;
  rows: boolean;
}) {
  const pick = <V extends string>(list: readonly (readonly [V, CatalogKey])[], value: string) =>
    list.find(([v]) => v === value)?.[0];
  return (
    <div className={rows ? "settings-rows" : "pstyle-step"}>
      <ChoiceRow
        label={translate("desktop.project-style.subprojects")}
        hint={
          draft.subprojects
            ? translate("desktop.project-style.subprojects-on-hint", { root: source.root })
            : translate("desktop.project-style.subprojects-off-hint")
        }
        disabled={disabled}
        value={draft.subprojects ? "on" : "off"}
        options={options(ON_OFF)}
        onChange={(value) => {
          const chosen = pick(ON_OFF, value);
          if (chosen) onChange({ ...draft, subprojects: chosen === "on" });
        }}
      />
      <ChoiceRow
        label={translate("desktop.project-style.arrange")}
        hint={
          draft.subprojects
            ? arrangeHint(draft.arrange, source)
            : translate("desktop.project-style.arrange-needs-subprojects")
        }
        disabled={disabled || !draft.subprojects}
        value={draft.arrange}
        options={projectArrangeOptions()}
        onChange={(value) => {
          const chosen = projectArrangeOptions().find((option) => option.value === value)?.value;
          if (chosen) onChange({ ...draft, arrange: chosen });
        }}
      />
      <ChoiceRow
        label={translate("desktop.project-style.look")}
        hint={projectLookHint(draft.style)}
        disabled={disabled}
        value={draft.style}
        options={projectLookOptions()}
        onChange={(value) => {
          const chosen = projectLookOptions().find((option) => option.value === value)?.value;
          if (chosen) onChange({ ...draft, style: chosen });
        }}
      />
      <ChoiceRow
        label={translate("desktop.project-style.tree-look")}
        hint={translate(
          draft.treeLook === "airy"
            ? "desktop.project-style.tree-look-airy-hint"
            : "desktop.project-style.tree-look-lines-hint",
        )}
        disabled={disabled}
        value={draft.treeLook}
        options={treeLookOptions()}
        onChange={(value) => {
          const chosen = treeLookOptions().find((option) => option.value === value)?.value;
          if (chosen) onChange({ ...draft, treeLook: chosen });
        }}
      />
      <ChoiceRow
        label={translate("desktop.project-style.tab-bar")}
        hint={translate(
          !listsTabsUnderProjects(draft)
            ? "desktop.project-style.tab-bar-needs-list"
            : draft.tabBar
              ? "desktop.project-style.tab-bar-show-hint"
              : "desktop.project-style.tab-bar-hide-hint",
        )}
        disabled={disabled || !listsTabsUnderProjects(draft)}
        value={draft.tabBar ? "show" : "hide"}
        options={options(TAB_BARS)}
        onChange={(value) => {
          const chosen = pick(TAB_BARS, value);
          if (chosen) onChange({ ...draft, tabBar: chosen === "show" });
        }}
      />
    </div>
  );
}

/**
 * Whether tabs are listed under the projects; while they are not, the tab bar
 * is the only place they show. Followed as it changes, so turning the listing
 * off elsewhere shows the forced tab bar here at once.
 */
const useTabsUnderProjects = () => useLocalPref("tabs.under-projects") !== "false";

export function ProjectStyleEditor({
  mode,
  disabled,
  onChange,
}: {
  mode: ProjectsView;
  disabled: boolean;
  onChange: (next: ProjectsView) => void;
}) {
  const source = usePreviewSource(true);
  const shown: ProjectsView = useTabsUnderProjects() ? mode : { ...mode, tabBar: true };
  return (
    <>
      <SettingAnchor id="projects-layout">
        <SettingsRowsCard icon={LayoutGridIcon} title={translate("desktop.project-style.step-layout")}>
          <ProjectStyleLayoutStep draft={shown} disabled={disabled} onChange={onChange} />
        </SettingsRowsCard>
      </SettingAnchor>
      <SettingAnchor id="projects-arrange" data-testid="settings-projects-arrange">
        <SettingsRowsCard icon={PaletteIcon} title={translate("desktop.project-style.arrange-and-look")}>
          <ProjectStyleArrangeStep draft={shown} disabled={disabled} source={source} onChange={onChange} rows />
        </SettingsRowsCard>
      </SettingAnchor>
      <SettingsRowsCard icon={EyeIcon} title={translate("desktop.project-style.preview")}>
        <div className="pstyle-inline-preview">
          <ProjectStylePreview draft={shown} source={SAMPLE_MONOREPO} />
        </div>
      </SettingsRowsCard>
    </>
  );
}
