// The workspace section: git and undo and recovery.
import { GitBranchIcon, HistoryIcon } from "lucide-react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { type ConfigForm, ConfigSwitch, SettingsRowsCard } from "./config-form.js";
import { ConfigSettingsPage } from "./config-settings-page.js";

/**
 * Narrows the key to CatalogKey, so a misspelled key fails to compile. It is called while
 * rendering, so the text is looked up anew on each render.
 */
const t = (key: CatalogKey, values?: Record<string, string | number>) => translate(key, values);

/**
 * All four switches work on the one `form` handed in. A bare `fallback` is `true` in JSX, so
 * `coAuthorCommits` is the one switch here whose fallback is off, and it has to say `false`
 * outright. Card titles are translated here with `t`, while the switches take catalog keys for
 * `label`, `desc` and `toast`; passing them translated text would break that contract.
 */
function WorkspaceSection({ form }: { form: ConfigForm }) {
  return (
    <>
      <SettingsRowsCard icon={GitBranchIcon} title={t("desktop.settings-drawer.git")}>
        <ConfigSwitch
          form={form}
          path="coAuthorCommits"
          fallback={false}
          anchor="commits"
          label="desktop.settings-drawer.co-author-ai-commits"
          desc="desktop.settings-drawer.add-a-co-authored-by-trailer"
          toast="desktop.settings-drawer.toast-co-author"
        />
        <ConfigSwitch
          form={form}
          path="gitDecorations"
          fallback
          anchor="git-decorations"
          label="desktop.settings-drawer.git-colors-in-the-file-tree"
          desc="desktop.settings-drawer.color-changed-files-and-show-their"
          toast="desktop.settings-drawer.toast-git-colors"
        />
      </SettingsRowsCard>
      <SettingsRowsCard icon={HistoryIcon} title={t("desktop.settings-drawer.undo-recovery")}>
        <ConfigSwitch
          form={form}
          path="checkpointSnapshots"
          fallback
          anchor="checkpoint-snapshots"
          label="desktop.settings-drawer.checkpoint-snapshots"
          desc="desktop.settings-drawer.checkpoint-snapshots-desc"
          toast="desktop.settings-drawer.toast-checkpoint-snapshots"
        />
        <ConfigSwitch
          form={form}
          path="sessionCheckpoints"
          fallback
          anchor="session-checkpoints"
          label="desktop.settings-drawer.crash-checkpoints"
          desc="desktop.settings-drawer.crash-checkpoints-desc"
          toast="desktop.settings-drawer.toast-crash-checkpoints"
        />
      </SettingsRowsCard>
    </>
  );
}

/**
 * The form comes from ConfigSettingsPage through the child function, so WorkspaceSection cannot be
 * drawn without one. `active` is passed on as `open`; `section` is not read, as the page id is
 * fixed to "workspace".
 */
export default function WorkspacePage({ active }: { section: string; active: boolean }) {
  return (
    <ConfigSettingsPage page="workspace" open={active}>
      {(form) => <WorkspaceSection form={form} />}
    </ConfigSettingsPage>
  );
}
