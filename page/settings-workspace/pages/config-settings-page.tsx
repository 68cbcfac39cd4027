// The seven sections that edit the engine configuration through one form:
// general, chat, reliability, permissions, browser, projects and workspace.
// Each row shows the value in force (the project's layer over the user's),
// names the layer it comes from, and saves a change at once into the layer
// chosen at the top of the page.
import {
  BrainCircuitIcon,
  DoorOpenIcon,
  DownloadIcon,
  FolderTreeIcon,
  GitBranchIcon,
  GitCompareIcon,
  HistoryIcon,
  LayersIcon,
  MessageSquareTextIcon,
  RepeatIcon,
  RulerIcon,
  SquareTerminalIcon,
  TextCursorInputIcon,
  TimerIcon,
  Trash2Icon,
} from "lucide-react";
import { useState } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useLocalPref } from "../../platform/local-prefs.js";
import { setShareWithTui, useAppearanceSync } from "../../query/appearance-share.js";
import { listIncludes, RETRY_SETTINGS, STREAM_TIMEOUTS } from "../../query/value-domains.js";
import { useCheckoutConfigTarget } from "../../settings/checkout-config-target.js";
import { setDesktopPref } from "../../settings/desktop-prefs.js";
import { isTuiEngineChoice, setTuiEngineChoice, useTuiEngineChoice } from "../../settings/tui-engine-choice.js";
import { useAppState } from "../../store/app-store.js";
import { MODE_IDS, MODE_LABELS } from "../../store/mode-tables.js";
import { usePage } from "../../store/page.js";
import { formatCount } from "../../text/number-format.js";
import { setAppearance, useAppearance } from "../../ui/appearance-store.js";
import { Button } from "../../ui/button.js";
import { Input } from "../../ui/input.js";
import { Tip } from "../../ui/tooltip.js";
import { ChoiceRow, SelectRow, SliderRow, SwitchRow } from "../settings-rows.js";
import { VALUE_UNITS } from "../value-units.js";
import { ApprovalsCard, BrowserNetworkCard } from "./approvals-browser-cards.js";
import {
  type ConfigForm,
  ConfigSwitch,
  FormScopeSwitch,
  originBadge,
  SettingAnchor,
  SettingsRowsCard,
  saveKey,
  useConfigForm,
} from "./config-form.js";
import {
  isBackgroundMode,
  nearestStep,
  normalizeMode,
  normalizeWorktreeCleanup,
  overrideFromFields,
  readOverrides,
  settingsConfigKeys,
  shownDiffStyle,
  stateWord,
  storedFlag,
  storedInUnits,
  storedNumber,
  toggleInNumberList,
  withOverride,
  withoutOverride,
} from "./config-keys.js";
import { applyProjectStyle, ProjectStyleEditor, projectsViewOf } from "./project-style-editor.js";

export type ConfigPageId = "general" | "chat" | "reliability" | "permissions" | "browser" | "projects" | "workspace";

const CONFIG_PAGES: readonly ConfigPageId[] = [
  "general",
  "chat",
  "reliability",
  "permissions",
  "browser",
  "projects",
  "workspace",
];

export function isConfigPage(section: string): section is ConfigPageId {
  return (CONFIG_PAGES as readonly string[]).includes(section);
}

const t = (key: CatalogKey, values?: Record<string, string | number>) => translate(key, values);

// ---------------------------------------------------------------------------
// General

function OpeningClosingCard({ form }: { form: ConfigForm }) {
  const page = usePage();
  const restore = useAppState((state) => state.restoreTabsOnOpen);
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
            if (isBackgroundMode(value))
              void saveKey(form, "backgroundMode", value, t("desktop.settings-drawer.after-closing-saved"));
          }}
        />
      </SettingAnchor>
    </SettingsRowsCard>
  );
}

function TabsCard({ form }: { form: ConfigForm }) {
  const mode = normalizeMode(form.get("defaultBraskMode", "default"));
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

function UpdatesCard() {
  const page = usePage();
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

function ShareAppearanceRow({ open }: { open: boolean }) {
  const page = usePage();
  const query = useAppearanceSync(open);
  const [pending, setPending] = useState(false);
  const shared = query.data?.shareWithTUI ?? true;
  const change = (on: boolean) => {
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

// ---------------------------------------------------------------------------
// Chat

const MESSAGE_LAYOUTS = [
  { value: "thread", label: "desktop.config-final.thread", help: "desktop.chat.messages-inline-help" },
  { value: "bubble", label: "desktop.config-final.bubble", help: "desktop.chat.messages-opposite-help" },
] as const satisfies readonly { value: string; label: CatalogKey; help: CatalogKey }[];

export function messageLayoutOf(value: unknown) {
  return MESSAGE_LAYOUTS.find((option) => option.value === value) ?? MESSAGE_LAYOUTS[0];
}

function MessagesCard({ form }: { form: ConfigForm }) {
  const page = usePage();
  const style = useAppearance((appearance) => appearance.chatUserStyle);
  const layout = messageLayoutOf(style);
  return (
    <SettingsRowsCard icon={MessageSquareTextIcon} title={t("desktop.settings-drawer.messages")}>
      <SettingAnchor id="chat-user-style">
        <ChoiceRow
          label={t("desktop.config-final.your-messages")}
          hint={t(layout.help)}
          value={layout.value}
          options={MESSAGE_LAYOUTS.map((option) => ({
            value: option.value,
            label: t(option.label),
            title: t(option.help),
          }))}
          onChange={(value) => {
            if (value === "thread" || value === "bubble") setAppearance(page, { chatUserStyle: value });
          }}
        />
        <p className="settings-row-note">{t("desktop.chat.message-layout-note")}</p>
      </SettingAnchor>
      <ConfigSwitch
        form={form}
        path="marionetteEntity"
        fallback
        anchor="marionette-entity"
        label="desktop.settings-drawer.marionette-entity"
        desc="desktop.settings-drawer.the-shadow-that-peers-over-your"
        toast="desktop.settings-drawer.toast-marionette-entity"
      />
      <ConfigSwitch
        form={form}
        path="artifacts.show"
        fallback
        anchor="show-artifacts"
        label="desktop.settings-drawer.show-artifacts"
        desc="desktop.settings-drawer.show-artifacts-desc"
        toast="desktop.settings-drawer.toast-show-artifacts"
      />
    </SettingsRowsCard>
  );
}

function MessageBoxCard() {
  const page = usePage();
  const enterQueues = useAppearance((appearance) => appearance.enterQueues === true);
  return (
    <SettingsRowsCard icon={TextCursorInputIcon} title={t("desktop.settings-drawer.message-box")}>
      <SettingAnchor id="enter-queues">
        <SwitchRow
          label={t("desktop.settings-drawer.enter-queues")}
          desc={t("desktop.settings-drawer.enter-queues-desc")}
          checked={enterQueues}
          onChange={(on) => setAppearance(page, { enterQueues: on })}
        />
      </SettingAnchor>
    </SettingsRowsCard>
  );
}

const DIFF_SEGMENTS = [
  ["default", "desktop.settings-drawer.inline", "desktop.settings-drawer.unified-diff-with-context-default"],
  ["compact", "common.label.compact", "desktop.settings-drawer.tight-1-context-line-each-side"],
  ["sidebyside", "desktop.settings-drawer.split", "desktop.settings-drawer.split-view-in-the-tui-renders"],
  ["off", "common.label.off-2", "desktop.settings-drawer.hide-diffs-in-chat"],
] as const satisfies readonly (readonly [string, CatalogKey, CatalogKey])[];

function CodeChangesCard({ form }: { form: ConfigForm }) {
  return (
    <SettingsRowsCard
      icon={GitCompareIcon}
      title={t("desktop.settings-drawer.code-changes")}
      description={t("desktop.settings-drawer.how-code-diffs-render-in-chat")}
    >
      <SettingAnchor id="diff">
        <ChoiceRow
          label={t("desktop.settings-drawer.diff-layout")}
          badge={originBadge(form, "diffStyle")}
          disabled={form.busy}
          value={shownDiffStyle(form.get("diffStyle", "default"))}
          options={DIFF_SEGMENTS.map(([value, label, title]) => ({ value, label: t(label), title: t(title) }))}
          onChange={(value) =>
            void saveKey(form, "diffStyle", value, t("desktop.settings-drawer.toast-diff-layout", { style: value }))
          }
        />
      </SettingAnchor>
      <ConfigSwitch
        form={form}
        path="collapseDiffs"
        fallback={false}
        anchor="collapse-diffs"
        label="desktop.settings-drawer.collapse-large-diffs"
        desc="desktop.settings-drawer.fold-big-diffs-by-default-click"
        toast="desktop.settings-drawer.toast-collapse-diffs"
      />
    </SettingsRowsCard>
  );
}

// ---------------------------------------------------------------------------
// Reliability

interface KeySliderProps {
  form: ConfigForm;
  path: string;
  label: CatalogKey;
  value: number;
  min: number;
  max: number;
  step?: number;
  format: (value: number) => string;
  /** What a change to n saves, and its toast. */
  save: (n: number) => { value: number; toast: string };
}

function KeySlider({ form, path, label, value, min, max, step, format, save }: KeySliderProps) {
  return (
    <SliderRow
      label={t(label)}
      badge={originBadge(form, path)}
      disabled={form.busy}
      value={value}
      min={min}
      max={max}
      step={step}
      format={format}
      onChange={(n) => {
        const { value: stored, toast } = save(n);
        void saveKey(form, path, stored, toast);
      }}
    />
  );
}

const WATCHDOG_SLIDERS = [
  ["firstChunkMs", "desktop.settings-drawer.first-chunk-timeout", "desktop.settings-drawer.toast-first-chunk"],
  ["chunkMs", "desktop.settings-drawer.per-chunk-timeout", "desktop.settings-drawer.toast-per-chunk"],
  ["toolMaxMs", "desktop.settings-drawer.tool-max", "desktop.settings-drawer.toast-tool-max"],
  ["forceResolveMs", "desktop.settings-drawer.force-resolve", "desktop.settings-drawer.toast-force-resolve"],
] as const satisfies readonly (readonly [keyof typeof STREAM_TIMEOUTS, CatalogKey, CatalogKey])[];

function TimeLimitsCard({ form }: { form: ConfigForm }) {
  const minutes = storedNumber(form.get("toolTimeout", 2), 2);
  const watchdog = storedFlag(form.get("watchdog", false), false);
  return (
    <SettingsRowsCard
      icon={TimerIcon}
      title={t("desktop.settings-drawer.time-limits")}
      description={t("desktop.settings-drawer.time-limits-desc")}
    >
      <KeySlider
        form={form}
        path="toolTimeout"
        label="desktop.settings-drawer.tool-timeout"
        value={minutes}
        min={0}
        max={15}
        format={(n) => (n === 0 ? t("desktop.settings-drawer.tool-timeout-disabled") : VALUE_UNITS.minutes(n))}
        save={(n) => ({
          value: n,
          toast:
            n === 0
              ? t("desktop.settings-drawer.toast-tool-timeout-off")
              : t("desktop.settings-drawer.toast-tool-timeout", { minutes: n }),
        })}
      />
      <ConfigSwitch
        form={form}
        path="watchdog"
        fallback={false}
        label="desktop.settings-drawer.stall-watchdog"
        desc="desktop.settings-drawer.auto-retry-when-the-models-stream"
        toast="desktop.settings-drawer.toast-watchdog"
      />
      {watchdog
        ? WATCHDOG_SLIDERS.map(([key, label, toast]) => {
            const bounds = STREAM_TIMEOUTS[key];
            const path = `watchdogTimeouts.${key}`;
            return (
              <KeySlider
                key={key}
                form={form}
                path={path}
                label={label}
                value={storedInUnits(form.get(path, bounds.fallback), 1000, bounds.fallback / 1000)}
                min={bounds.min / 1000}
                max={bounds.max / 1000}
                format={VALUE_UNITS.seconds}
                save={(n) => ({ value: n * 1000, toast: t(toast, { seconds: n }) })}
              />
            );
          })
        : null}
    </SettingsRowsCard>
  );
}

function StepLimitsCard({ form }: { form: ConfigForm }) {
  return (
    <SettingsRowsCard
      icon={RulerIcon}
      title={t("desktop.settings-drawer.step-limits")}
      description={t("desktop.settings-drawer.step-limits-desc")}
    >
      <KeySlider
        form={form}
        path="maxTurnSteps"
        label="desktop.settings-drawer.turn-step-budget"
        value={storedNumber(form.get("maxTurnSteps", 0), 0)}
        min={0}
        max={512}
        format={VALUE_UNITS.steps}
        save={(n) => ({
          value: n,
          toast:
            n === 0
              ? t("desktop.settings-drawer.toast-turn-steps-unlimited")
              : t("desktop.settings-drawer.toast-turn-steps", { steps: n }),
        })}
      />
      <KeySlider
        form={form}
        path="subagentMaxSteps"
        label="desktop.settings-drawer.subagent-step-cap"
        value={storedNumber(form.get("subagentMaxSteps", 0), 0)}
        min={0}
        max={200}
        format={VALUE_UNITS.steps}
        save={(n) => ({
          value: n,
          toast:
            n === 0
              ? t("desktop.settings-drawer.toast-subagent-steps-off")
              : t("desktop.settings-drawer.toast-subagent-steps", { steps: n }),
        })}
      />
      <KeySlider
        form={form}
        path="subagentMaxMs"
        label="desktop.settings-drawer.subagent-time-cap"
        value={storedInUnits(form.get("subagentMaxMs", 0), 60_000, 0)}
        min={0}
        max={60}
        format={VALUE_UNITS.minutes}
        save={(n) => ({
          value: n * 60_000,
          toast:
            n === 0
              ? t("desktop.settings-drawer.toast-subagent-time-cap-off")
              : t("desktop.settings-drawer.toast-subagent-time-cap", { minutes: n }),
        })}
      />
      <ConfigSwitch
        form={form}
        path="streamLoopGuard"
        fallback={false}
        label="desktop.settings-drawer.stream-loop-guard"
        desc="desktop.settings-drawer.stream-loop-guard-desc"
        toast="desktop.settings-drawer.toast-stream-loop-guard"
      />
    </SettingsRowsCard>
  );
}

function RetriesCard({ form }: { form: ConfigForm }) {
  const attempts = RETRY_SETTINGS.attempts;
  const delay = RETRY_SETTINGS.baseDelayMs;
  const base = storedNumber(form.get("retry.maxAttempts", attempts.fallback), attempts.fallback);
  const statuses = form.get("retry.retryOnStatus", []);
  const retryRouter = listIncludes(statuses, 400);
  return (
    <SettingsRowsCard
      icon={RepeatIcon}
      title={t("desktop.settings-drawer.retries")}
      description={t("desktop.settings-drawer.retries-desc")}
    >
      <KeySlider
        form={form}
        path="retry.maxTransientRetries"
        label="desktop.settings-drawer.transient-retries"
        value={storedNumber(form.get("retry.maxTransientRetries", base), base)}
        min={attempts.min}
        max={attempts.max}
        format={VALUE_UNITS.attempts}
        save={(n) => ({ value: n, toast: t("desktop.settings-drawer.toast-transient-retries", { count: n }) })}
      />
      <KeySlider
        form={form}
        path="retry.maxStallRetries"
        label="desktop.settings-drawer.stall-retries"
        value={storedNumber(form.get("retry.maxStallRetries", base), base)}
        min={attempts.min}
        max={attempts.max}
        format={VALUE_UNITS.attempts}
        save={(n) => ({ value: n, toast: t("desktop.settings-drawer.toast-stall-retries", { count: n }) })}
      />
      <KeySlider
        form={form}
        path="retry.baseDelayMs"
        label="desktop.settings-drawer.first-backoff"
        value={nearestStep(form.get("retry.baseDelayMs", delay.fallback), delay.step, delay.fallback)}
        min={delay.min}
        max={delay.max}
        step={delay.step}
        format={VALUE_UNITS.ms}
        save={(n) => ({ value: n, toast: t("desktop.settings-drawer.toast-first-backoff", { ms: n }) })}
      />
      <SwitchRow
        label={t("desktop.settings-drawer.retry-router-errors")}
        desc={t("desktop.settings-drawer.retry-router-errors-desc")}
        badge={originBadge(form, "retry.retryOnStatus")}
        disabled={form.busy}
        checked={retryRouter}
        onChange={(on) =>
          void saveKey(
            form,
            "retry.retryOnStatus",
            toggleInNumberList(statuses, 400, on),
            t("desktop.settings-drawer.toast-retry-router-errors", { state: stateWord(on) }),
          )
        }
      />
    </SettingsRowsCard>
  );
}

function ContextWindowCard({ form }: { form: ConfigForm }) {
  const overrides = readOverrides(form.get("contextWindowOverrides", {}));
  const [model, setModel] = useState("");
  const [tokens, setTokens] = useState("");
  const set = () => {
    const entry = overrideFromFields(model, tokens);
    if (entry === null) return;
    // The fields keep what was typed until the save took effect, so a refused one can be tried again.
    void saveKey(
      form,
      "contextWindowOverrides",
      withOverride(overrides, entry.model, entry.tokens),
      t("desktop.settings-drawer.toast-override-set", { model: entry.model }),
    ).then((ok) => {
      if (!ok) return;
      setModel("");
      setTokens("");
    });
  };
  const remove = (id: string) =>
    void saveKey(
      form,
      "contextWindowOverrides",
      withoutOverride(overrides, id),
      t("desktop.settings-drawer.toast-override-removed", { model: id }),
    );
  const entries = Object.entries(overrides);
  return (
    <SettingAnchor id="context-window">
      <SettingsRowsCard
        icon={BrainCircuitIcon}
        title={t("desktop.settings-drawer.context-window-overrides")}
        description={t("desktop.settings-drawer.force-a-token-context-window-for")}
      >
        {entries.length > 0 ? (
          <ul className="settings-override-list">
            {entries.map(([id, count]) => {
              const name = t("desktop.settings-drawer.remove-override-for-model", { model: id });
              return (
                <li key={id} className="settings-override-row">
                  <span className="settings-override-model" title={id}>
                    {id}
                  </span>
                  <span className="settings-override-tokens">{formatCount(count)}</span>
                  <Tip label={name} side="left">
                    <Button size="icon-sm" variant="destructive" aria-label={name} onClick={() => remove(id)}>
                      <Trash2Icon aria-hidden="true" />
                    </Button>
                  </Tip>
                </li>
              );
            })}
          </ul>
        ) : null}
        <div className="settings-override-add">
          <Input
            size="sm"
            value={model}
            placeholder="provider/model"
            aria-label="provider/model"
            onChange={(event) => setModel(event.target.value)}
          />
          <Input
            size="sm"
            value={tokens}
            inputMode="numeric"
            placeholder={t("common.label.tokens").toLowerCase()}
            aria-label={t("common.label.tokens")}
            onChange={(event) => setTokens(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") set();
            }}
          />
          <Button size="sm" variant="outline" disabled={model.trim() === "" || tokens.trim() === ""} onClick={set}>
            {t("desktop.settings-drawer.set")}
          </Button>
        </div>
      </SettingsRowsCard>
    </SettingAnchor>
  );
}

// ---------------------------------------------------------------------------
// Projects and workspace

function ProjectsSection({ form }: { form: ConfigForm }) {
  const page = usePage();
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

// ---------------------------------------------------------------------------

function SectionCards({ page, form, open }: { page: ConfigPageId; form: ConfigForm; open: boolean }) {
  switch (page) {
    case "general":
      return (
        <>
          <OpeningClosingCard form={form} />
          <TabsCard form={form} />
          <UpdatesCard />
          <TerminalAppCard form={form} open={open} />
        </>
      );
    case "chat":
      return (
        <>
          <MessagesCard form={form} />
          <MessageBoxCard />
          <CodeChangesCard form={form} />
        </>
      );
    case "reliability":
      return (
        <>
          <TimeLimitsCard form={form} />
          <StepLimitsCard form={form} />
          <RetriesCard form={form} />
          <ContextWindowCard form={form} />
        </>
      );
    case "permissions":
      return <ApprovalsCard form={form} />;
    case "browser":
      return <BrowserNetworkCard form={form} open={open} />;
    case "projects":
      return <ProjectsSection form={form} />;
    case "workspace":
      return <WorkspaceSection form={form} />;
  }
}

export function ConfigSettingsPage({ page, open }: { page: ConfigPageId; open: boolean }) {
  const place = useCheckoutConfigTarget();
  const form = useConfigForm(settingsConfigKeys, open, place);
  return (
    <div className="settings-page" data-config-page={page}>
      <FormScopeSwitch form={form} />
      <SectionCards page={page} form={form} open={open} />
    </div>
  );
}

/** The page table's entry: a section of the seven, shown while active. */
export default function ConfigSectionPage({ section, active }: { section: string; active: boolean }) {
  if (!isConfigPage(section)) return null;
  return <ConfigSettingsPage page={section} open={active} />;
}
