// The projects section: the projects sidebar and its look.
import { FolderTreeIcon } from "lucide-react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { usePage } from "../../store/page.js";
import { type ConfigForm, ConfigSwitch, SettingsRowsCard } from "./config-form.js";
import { ConfigSettingsPage } from "./config-settings-page.js";
import {
  applyProjectStyle,
  ProjectStyleEditor,
  projectsViewOf,
  revealWindowProjects,
} from "./look/project-style-editor.js";

const t = (key: CatalogKey, values?: Record<string, string | number>) => translate(key, values);

/**
 * Draws the switch for the view and, below it, the editor of its look, both working on the same
 * form.
 */
function ProjectsSection({ form }: { form: ConfigForm }) {
  const page = usePage();
  // Read from the form on each render. The same reading fills the editor, disables it while the
  // view is off, and goes to applyProjectStyle as the look the change starts from.
  const view = projectsViewOf(form);
  return (
    <>
      <SettingsRowsCard
        icon={FolderTreeIcon}
        title={t("desktop.settings-drawer.projects")}
        description={t("desktop.settings-drawer.projects-desc")}
        data-testid="settings-projects-card"
      >
        <ConfigSwitch
          form={form}
          path="projectsView"
          fallback
          anchor="projects-view"
          label="desktop.settings-drawer.projects-view"
          desc="desktop.settings-drawer.projects-view-desc"
          toast="desktop.settings-drawer.toast-projects-view"
          onSaved={(on) => {
            // Saving the view as off reveals nothing; the sidebar is touched here only when the
            // view comes on.
            if (on) revealWindowProjects(page);
          }}
        />
      </SettingsRowsCard>
      <ProjectStyleEditor
        mode={view}
        disabled={form.busy || !view.on}
        onChange={(next) => void applyProjectStyle(page, form, view, next)}
      />
    </>
  );
}

/**
 * ConfigSettingsPage supplies the form through the function child, so the section is drawn with a
 * form in hand and needs no loading state of its own.
 */
export default function ProjectsPage({ active }: { section: string; active: boolean }) {
  return (
    <ConfigSettingsPage page="projects" open={active}>
      {(form) => <ProjectsSection form={form} />}
    </ConfigSettingsPage>
  );
}
