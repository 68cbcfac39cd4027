// The general section: opening and closing, tabs, updates and the terminal
// app. Rows bound to engine keys save into the layer chosen at the top.
import { DoorOpenIcon, DownloadIcon, LayersIcon, SquareTerminalIcon } from "lucide-react";
import { useState } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useLocalPref } from "../../platform/local-prefs.js";
import { setShareWithTui, useAppearanceSync } from "../../query/appearance-share.js";
import { setDesktopPref } from "../../settings/desktop-prefs.js";
import { isTuiEngineChoice, setTuiEngineChoice, useTuiEngineChoice } from "../../settings/tui-engine-choice.js";
import { useAppState } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { MODE_IDS, MODE_LABELS } from "../../store/tabs/mode-tables.js";
import { Button } from "../../ui/button.js";
import { SelectRow, SwitchRow } from "../settings-rows.js";
import { type ConfigForm, ConfigSwitch, originBadge, SettingAnchor, SettingsRowsCard, saveKey } from "./config-form.js";
import { isBackgroundMode, normalizeMode, normalizeWorktreeCleanup } from "./config-keys.js";
import { ConfigSettingsPage } from "./config-settings-page.js";

const t = (key: CatalogKey, values?: Record<string, string | number>) => translate(key, values);

/**
 * Two rows with different homes. Restoring tabs is read from the app state and set through
 * setDesktopPref, so it has no layer badge and ignores the form's busy state. The choice after
 * closing belongs to the engine's configuration, so it shows its origin and is locked while the
 * form is busy.
 */
function OpeningClosingCard({ form }: { form: ConfigForm }) {
  const page = usePage();
  const restore = useAppState((state) => state.restoreTabsOnOpen);
  // Kept as stored and checked only where it is shown: a value that is not a known background mode
  // appears as "ask". Showing that does not rewrite the stored value; only a choice by the user
  // does.
  const stored = form.get("backgroundMode", "ask");
  return (
    <SettingsRowsCard icon={DoorOpenIcon} title={t("desktop.settings-drawer.opening-closing")}>
      <SettingAnchor id="restore-tabs">
        <SwitchRow
          label={t("desktop.settings-drawer.restore-tabs-on-open")}
          desc={t("desktop.settings-drawer.continue-the-workspaces-last-desktop-session")}
          checked={restore}
          onChange={(on) => setDesktopPref(page, "restoreTabsOnOpen", on)}
        />
      </SettingAnchor>
      <SettingAnchor id="background-mode">
        <SelectRow
          label={t("desktop.settings-drawer.after-closing")}
          hint={t("desktop.settings-drawer.after-closing-hint")}
          badge={originBadge(form, "backgroundMode")}
          disabled={form.busy}
          value={isBackgroundMode(stored) ? stored : "ask"}
          options={[
            { value: "ask", label: t("desktop.settings-drawer.after-closing-ask") },
            { value: "keep", label: t("desktop.settings-drawer.after-closing-keep") },
            { value: "stop", label: t("desktop.settings-drawer.after-closing-stop") },
          ]}
          onChange={(value) => {
            // The select hands over a plain string. The check narrows it to a background mode, and
            // anything else is dropped without a write.
            if (isBackgroundMode(value))
              void saveKey(form, "backgroundMode", value, t("desktop.settings-drawer.after-closing-saved"));
          }}
        />
      </SettingAnchor>
    </SettingsRowsCard>
  );
}

/**
 * Every row here is bound to the engine's configuration, so all of them save into the layer chosen
 * at the top. The two selects normalize what they read and what they write. The switches leave
 * reading and saving to ConfigSwitch, with a fallback for an unset key: subagent tabs start off,
 * the others on.
 */
function TabsCard({ form }: { form: ConfigForm }) {
  // Normalized before display, so a stored mode that the select does not offer still gives a valid
  // option. For example, "auto" shows as the default mode, and "architect" shows under its label,
  // Plan.
  const mode = normalizeMode(form.get("defaultBraskMode", "default"));
  // Unset and unknown values both end at a known option: "sweep" is shown like "off", which keeps
  // the worktree. An unreadable setting therefore does not appear as a removal.
  const cleanup = normalizeWorktreeCleanup(form.get("worktreeCleanup", "off"));
  return (
    <SettingsRowsCard icon={LayersIcon} title={t("common.label.tabs")}>
      <SettingAnchor id="default-mode">
        <SelectRow
          label={t("desktop.settings-drawer.default-mode")}
          hint={t("desktop.settings-drawer.the-mode-new-tabs-and-the")}
          badge={originBadge(form, "defaultBraskMode")}
          disabled={form.busy}
          value={mode}
          options={MODE_IDS.map((id) => ({ value: id, label: MODE_LABELS[id] }))}
          onChange={(value) => {
            // Normalized once and used for both the write and the notice, so the mode named to the
            // user is the mode that was saved. It also gives the label lookup a key that is sure
            // to exist.
            const next = normalizeMode(value);
            void saveKey(
              form,
              "defaultBraskMode",
              next,
              t("desktop.settings-drawer.toast-default-mode", { mode: MODE_LABELS[next] }),
            );
          }}
        />
      </SettingAnchor>
      <ConfigSwitch
        form={form}
        path="tabNaming"
        fallback
        anchor="tab-naming"
        label="desktop.settings-drawer.tab-naming"
        desc="desktop.settings-drawer.tab-naming-desc"
        toast="desktop.settings-drawer.toast-tab-naming"
      />
      <ConfigSwitch
        form={form}
        path="skillPicker"
        fallback
        anchor="skill-picker"
        label="desktop.settings-drawer.skill-picker"
        desc="desktop.settings-drawer.skill-picker-desc"
        toast="desktop.settings-drawer.toast-skill-picker"
      />
      <ConfigSwitch
        form={form}
        path="agentFeatures.subagentTabs"
        fallback={false}
        anchor="subagent-tabs"
        label="desktop.router-dialog.subagent-tabs"
        desc="desktop.router-dialog.subagent-tabs-help"
        toast="desktop.router-dialog.subagent-tabs"
      />
      <ConfigSwitch
        form={form}
        path="agentFeatures.subagentTabsAutoClose"
        fallback
        anchor="subagent-tabs-auto-close"
        label="desktop.router-dialog.subagent-tabs-auto-close"
        desc="desktop.router-dialog.subagent-tabs-auto-close-help"
        toast="desktop.router-dialog.subagent-tabs-auto-close"
      />
      <SettingAnchor id="worktree-cleanup">
        <SelectRow
          label={t("desktop.settings-drawer.worktree-cleanup")}
          hint={t("desktop.settings-drawer.worktree-cleanup-hint")}
          badge={originBadge(form, "worktreeCleanup")}
          disabled={form.busy}
          value={cleanup}
          options={[
            { value: "off", label: t("desktop.settings-drawer.worktree-cleanup-off") },
            { value: "ask", label: t("desktop.settings-drawer.worktree-cleanup-ask") },
            { value: "remove", label: t("desktop.settings-drawer.worktree-cleanup-remove") },
          ]}
          onChange={(value) =>
            void saveKey(
              form,
              "worktreeCleanup",
              normalizeWorktreeCleanup(value),
              t("desktop.settings-drawer.worktree-cleanup-saved"),
            )
          }
        />
      </SettingAnchor>
    </SettingsRowsCard>
  );
}

/**
 * Takes no form, because these switches are not part of the engine's configuration: there is no
 * layer to choose, no origin badge and no busy lock. They read local keys and write through
 * setDesktopPref.
 */
function UpdatesCard() {
  const page = usePage();
  // Only an exact "0" means off. A key that was never written counts as on, so both switches start
  // on in a fresh profile.
  const download = useLocalPref("tarnix.updates.autoDownload") !== "0";
  const install = useLocalPref("tarnix.updates.autoInstall") !== "0";
  return (
    <SettingsRowsCard icon={DownloadIcon} title={t("desktop.settings-drawer.updates")}>
      <SettingAnchor id="auto-download-updates">
        <SwitchRow
          label={t("desktop.settings-drawer.auto-download-updates")}
          desc={t("desktop.settings-drawer.auto-download-updates-detail")}
          checked={download}
          onChange={(on) => setDesktopPref(page, "autoDownloadUpdates", on)}
        />
      </SettingAnchor>
      <SettingAnchor id="auto-install-updates">
        <SwitchRow
          label={t("desktop.settings-drawer.auto-install-updates")}
          desc={t("desktop.settings-drawer.auto-install-updates-detail")}
          checked={install}
          onChange={(on) => setDesktopPref(page, "autoInstallUpdates", on)}
        />
      </SettingAnchor>
    </SettingsRowsCard>
  );
}

/**
 * Shows whether the terminal app shares this appearance, as read by a query of its own and not
 * from the configuration form. A failed read adds a note with the reason and a retry button
 * beneath the switch.
 */
function ShareAppearanceRow({ open }: { open: boolean }) {
  const page = usePage();
  // The open flag is passed on to the query together with the page's active state, so the hook
  // knows whether the section is in use.
  const query = useAppearanceSync(open);
  // Covers just the time of a write. The state of the read is told by the query itself, and either
  // one can lock the switch.
  const [pending, setPending] = useState(false);
  // Before the first answer there is no data and the row shows shared. That is only a placeholder,
  // and the switch stays disabled until real data arrives, so nobody can toggle from a guessed
  // state.
  const shared = query.data?.shareWithTUI ?? true;
  // Does not set the shown value itself: the switch follows the query's data. A failure is
  // reported as a toast, and the lock is lifted whether the write worked or not.
  const change = (on: boolean) => {
    // Set before the write starts, so a second click cannot send an opposite change while the
    // first is still running.
    setPending(true);
    setShareWithTui(page, on)
      .catch((error: unknown) => page.toaster.error(errorMessage(error)))
      .finally(() => setPending(false));
  };
  return (
    <SettingAnchor id="share-cli">
      <SwitchRow
        label={t("desktop.settings-drawer.share-appearance-with-cli")}
        desc={t(shared ? "desktop.settings-drawer.shared-config-help" : "desktop.settings-drawer.desktop-config-help")}
        disabled={pending || query.data === undefined}
        checked={shared}
        onChange={change}
      />
      {query.error ? (
        <p className="settings-row-note" role="alert">
          {t("desktop.settings-drawer.appearance-unreadable", { reason: errorMessage(query.error) })}{" "}
          <Button size="sm" variant="outline" onClick={() => void query.refetch()}>
            {t("common.action.retry")}
          </Button>
        </p>
      ) : null}
    </SettingAnchor>
  );
}

/**
 * Brings together three sources: the engine choice from its own hook, the shared appearance from a
 * query, and the icon font from the configuration form. Only the font therefore depends on the
 * layer chosen at the top. The open flag is needed here just to reach the appearance row.
 */
function TerminalAppCard({ form, open }: { form: ConfigForm; open: boolean }) {
  const choice = useTuiEngineChoice();
  return (
    <SettingsRowsCard
      icon={SquareTerminalIcon}
      title={t("desktop.settings-drawer.terminal-app")}
      description={t("desktop.settings-drawer.terminal-app-desc")}
    >
      <SettingAnchor id="tui-engine">
        <SelectRow
          label={t("desktop.settings-drawer.tui-engine")}
          hint={t("desktop.settings-drawer.tui-engine-hint")}
          value={choice}
          options={[
            { value: "ask", label: t("desktop.settings-drawer.tui-engine-ask") },
            { value: "shared", label: t("desktop.settings-drawer.tui-engine-shared") },
            { value: "own", label: t("desktop.settings-drawer.tui-engine-own") },
          ]}
          onChange={(value) => {
            // Narrows the select's plain string to a known choice before storing it; any other
            // value is ignored.
            if (isTuiEngineChoice(value)) setTuiEngineChoice(value);
          }}
        />
      </SettingAnchor>
      <ShareAppearanceRow open={open} />
      <ConfigSwitch
        form={form}
        path="nerdFont"
        fallback
        anchor="font"
        label="desktop.settings-drawer.nerd-font-icons"
        desc="desktop.settings-drawer.glyphs-for-the-tarnix-cli-tui"
        toast="desktop.settings-drawer.toast-nerd-font"
      />
    </SettingsRowsCard>
  );
}

/**
 * ConfigSettingsPage supplies the form and calls the function below with it, so the cards share
 * one form and one chosen layer. The active flag is used twice, for the form and for the
 * appearance query. The section prop is accepted but not read.
 */
export default function GeneralPage({ active }: { section: string; active: boolean }) {
  return (
    <ConfigSettingsPage page="general" open={active}>
      {(form) => (
        <>
          <OpeningClosingCard form={form} />
          <TabsCard form={form} />
          <UpdatesCard />
          <TerminalAppCard form={form} open={active} />
        </>
      )}
    </ConfigSettingsPage>
  );
}
