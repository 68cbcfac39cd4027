// The agent's live switches as the router shows them: the features written at
// once (one value per change, shown before the engine answers and put back
// when it refuses), the cards of the routing section, the engine group and
// the pre-pass card with its mode and budget.
import { TerminalIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { type CatalogKey, type MessageArgs, translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { type ConfigScope, setConfigValues, useConfigLayers, useConfigValues } from "../../query/config-values.js";
import { createOptimisticWriter, type OptimisticWriter } from "../../query/optimistic-writer.js";
import { setAgentFeatures, useAgentFeatures } from "../../settings/agent-settings.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { SegmentedControl } from "../../ui/drawer-parts.js";
import { ResourceReadFailure, toAsyncResource } from "../../ui/read-failure.js";
import { Switch } from "../../ui/switch.js";
import { laneGroups } from "./lanes.js";
import { BUDGET_STEP_CHOICES, BUDGET_TIME_CHOICES, budgetWrite, type MarionetteBudget } from "./marionette-budget.js";

/**
 * The cast lets keys that are plain strings or built from a value through, so the compiler does
 * not catch a misspelt key passed here.
 */
const t = (key: string, values?: MessageArgs) => translate(key as CatalogKey, values);

/**
 * Values stay unknown because they come from stored settings; each reader below checks the type
 * and picks its own fallback.
 */
export type Features = Readonly<Record<string, unknown>>;

/** The dialog's local copy of the agent features and the one-writer-per-scope-and-key write of each. */
export function useFeatureWriter(open: boolean, scope: ConfigScope) {
  const page = usePage();
  const query = useAgentFeatures(open);
  // Empty until the first answer lands, so until then a reader sees its fallback and not a stored
  // value; `ready` tells the two apart.
  const [local, setLocal] = useState<Features>({});
  // Kept in a ref so that a key's writer outlives the render that made it, and a later change to
  // the key goes through the same one.
  const writers = useRef(new Map<string, OptimisticWriter>());
  const scopeNow = useRef(scope);
  // Refreshed on each render so that a callback made in an earlier render can still tell which
  // scope is on screen now.
  scopeNow.current = scope;
  // A new answer replaces the whole copy instead of merging into it, so a key missing from the
  // answer goes back to its fallback.
  useEffect(() => {
    if (query.data) setLocal(query.data.features as Features);
  }, [query.data]);
  const write = (key: string, value: unknown) => {
    // Fixed for the life of this write: the dialog may move to another scope before the engine
    // answers, and the value must still go to the scope it was chosen in.
    const writeScope = scope;
    // Turning on pythonKernel in the project scope gives "project:pythonKernel", so the same key
    // in another scope gets a separate writer.
    const name = `${writeScope}:${key}`;
    let writer = writers.current.get(name);
    if (!writer) {
      writer = createOptimisticWriter();
      writers.current.set(name, writer);
    }
    // `prev` is the value on screen in this render, undefined when the key is not set. Nothing
    // waits for the result; a failure reaches the user through the toast.
    void writer({
      prev: local[key],
      next: value,
      apply: (shown) => {
        // Only the display is skipped after a scope change. Without this check a late answer would
        // put one scope's value into the other scope's switches.
        if (scopeNow.current !== writeScope) return;
        setLocal((now) => {
          // An undefined value takes the key out instead of storing it. Putting back the first
          // change of an unset key turns { a: 1, pythonKernel: true } into { a: 1 }, and the
          // reader's fallback applies again.
          const { [key]: _old, ...rest } = now;
          return shown === undefined ? rest : { ...rest, [key]: shown };
        });
      },
      // Sends just the changed key, so the rest of the local copy is not written along with it.
      write: (next) => setAgentFeatures(page, writeScope, { [key]: next }),
      fail: (error) =>
        page.toaster.error(t("desktop.router-dialog.failed-to-update-behavior"), { description: errorMessage(error) }),
    });
  };
  // The query goes out with the values so that a section can draw its own loading and failure
  // states and offer a retry.
  return { features: local, ready: query.isSuccess, query, write };
}

/**
 * Components take this as a prop instead of calling the hook themselves, since each call would
 * hold its own local copy and a change in one would not show at once in another.
 */
export type FeatureWriter = ReturnType<typeof useFeatureWriter>;

/**
 * Drawn by both BehaviorSection and EngineGroup. `key` is the feature name that gets written, and
 * `fallback` is shown while the stored value is not a boolean.
 */
const ENGINE_SWITCHES = [
  {
    key: "pythonKernel",
    label: "desktop.router-dialog.python-kernel",
    desc: "desktop.router-dialog.persistent-python-interpreter-state-survives-between",
    icon: TerminalIcon,
    fallback: false,
  },
] as const;

/** A labelled switch with its description, the way the settings draw one. */
function SwitchRow({
  label,
  badge,
  desc,
  checked,
  onChange,
}: {
  label: string;
  badge?: React.ReactNode;
  desc: string;
  checked: boolean;
  /**
   * The row keeps no state of its own: the switch follows `checked`, which moves when the caller's
   * writer applies the new value or puts the old one back.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="flex items-center gap-3 border-b border-separator p-3 last:border-b-0">
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="flex items-center gap-1.5 text-ui font-medium">
          {label}
          {badge}
        </span>
        <span className="text-meta text-muted-foreground">{desc}</span>
      </div>
      <Switch aria-label={label} checked={checked} onCheckedChange={onChange} />
    </div>
  );
}

/**
 * Worked out once when the module loads. The filter does not narrow the lane type, which is why
 * `feature` is cast to a string where it is used.
 */
const FEATURE_LANES = laneGroups.flatMap((group) => group.lanes.filter((lane) => lane.feature));

/**
 * Draws the feature switches from the shared writer. The read states are handled first, because
 * switches drawn from an empty copy would show fallbacks as though they were stored values.
 */
export function BehaviorSection({ writer, scope }: { writer: FeatureWriter; scope: ConfigScope }) {
  const { query, features, write } = writer;
  if (query.isPending) {
    return (
      <div data-testid="router-features-loading" className="p-3 text-meta text-muted-foreground">
        {t("desktop.resource.checking")}
      </div>
    );
  }
  // A failed re-read also lands here, so the switches give way to the failure and its retry even
  // when an earlier answer had been shown.
  if (query.isError || query.isRefetchError) {
    return <ResourceReadFailure resource={toAsyncResource(query)} onRetry={() => void query.refetch()} />;
  }
  // A lane is on only when its value is exactly true, so an unset lane shows off, while an engine
  // switch uses its row's fallback. The pre-pass card follows the local copy: it appears as soon
  // as marionette is switched on and leaves again if that write is put back.
  return (
    <div className="flex flex-col gap-3">
      <div className="rounded-r-3 border border-border bg-surface-b">
        {FEATURE_LANES.map((lane) => (
          <SwitchRow
            key={lane.key}
            label={t(lane.label)}
            desc={t(lane.desc)}
            checked={features[lane.feature as string] === true}
            onChange={(on) => write(lane.feature as string, on)}
          />
        ))}
        {ENGINE_SWITCHES.map((row) => (
          <SwitchRow
            key={row.key}
            label={t(row.label)}
            badge={<Badge variant="outline">{t("desktop.devices.experimental")}</Badge>}
            desc={t(row.desc)}
            checked={typeof features[row.key] === "boolean" ? features[row.key] === true : row.fallback}
            onChange={(on) => write(row.key, on)}
          />
        ))}
      </div>
      {features.marionette === true ? <MarionetteCard scope={scope} /> : null}
    </div>
  );
}

/**
 * Each value is also the end of two catalog keys, its label and its help, so a new one needs both
 * texts. The buttons follow this order.
 */
const TOOL_LOADING = ["auto", "provider", "ours", "all"] as const;
/**
 * Zero is the unlimited choice and gets a word for its label, which is why it stands after 100.
 */
const RESUME_LIMITS = [3, 5, 10, 20, 50, 100, 0] as const;

function Card({ label, help, children }: { label: string; help: string; children: React.ReactNode }) {
  return (
    <div className="flex flex-col gap-2 rounded-r-3 border border-border bg-surface-b p-3">
      <div className="flex flex-col gap-0.5">
        <span className="text-ui font-medium">{label}</span>
        <span className="text-meta text-muted-foreground">{help}</span>
      </div>
      {children}
    </div>
  );
}

/** The tool loading, background resume and background wake cards of the routing section. */
export function InlineBehaviorCards({ writer, busy }: { writer: FeatureWriter; busy: boolean }) {
  const { features, write } = writer;
  // An unknown string is kept as it is: it matches no option, and its help stays empty so that no
  // catalog key is built from it.
  const toolLoading = typeof features.toolLoading === "string" ? features.toolLoading : "auto";
  // On unless it is exactly false, so an unset value counts as on, the reverse of the lane
  // switches.
  const resumeOn = features.backgroundAutoResume !== false;
  const limit = typeof features.backgroundResumeLimit === "number" ? features.backgroundResumeLimit : 10;
  // A stored limit outside the list is added at the end so that the current value has a button: 7
  // gives 3, 5, 10, 20, 50, 100, 0, 7.
  const limits: number[] = [...RESUME_LIMITS, ...((RESUME_LIMITS as readonly number[]).includes(limit) ? [] : [limit])];
  // Whatever is not "each", an unset value included, reads as "batch".
  const wake = features.backgroundWake === "each" ? "each" : "batch";
  // `busy` locks all three cards. Turning resume off also locks the limit and the wake choice but
  // leaves their values alone, so they show again unchanged when it is turned back on. The limits
  // pass through the control as strings and are turned back into numbers before the write.
  return (
    <>
      <Card
        label={t("desktop.router-dialog.tool-loading")}
        help={
          (TOOL_LOADING as readonly string[]).includes(toolLoading)
            ? t(`desktop.router-dialog.tool-loading-${toolLoading}-help`)
            : ""
        }
      >
        <SegmentedControl
          size="sm"
          ariaLabel={t("desktop.router-dialog.tool-loading-aria")}
          value={toolLoading}
          onChange={(value) => write("toolLoading", value)}
          options={TOOL_LOADING.map((value) => ({
            value,
            label: t(`desktop.router-dialog.tool-loading-${value}`),
            disabled: busy,
          }))}
        />
      </Card>
      <Card
        label={t("desktop.router-dialog.background-resume")}
        help={t(
          resumeOn
            ? "desktop.router-dialog.background-resume-help"
            : "desktop.router-dialog.background-resume-off-help",
        )}
      >
        <div className="flex flex-wrap items-center gap-2">
          <Switch
            aria-label={t("desktop.router-dialog.background-resume")}
            checked={resumeOn}
            disabled={busy}
            onCheckedChange={(on) => write("backgroundAutoResume", on)}
          />
          <SegmentedControl
            size="sm"
            className="flex-wrap"
            ariaLabel={t("desktop.router-dialog.background-resume-limit-aria")}
            value={String(limit)}
            onChange={(value) => write("backgroundResumeLimit", Number(value))}
            options={limits.map((value) => ({
              value: String(value),
              label: value === 0 ? t("common.label.unlimited") : String(value),
              disabled: busy || !resumeOn,
            }))}
          />
        </div>
      </Card>
      <Card
        label={t("desktop.router-dialog.background-wake")}
        help={t(
          wake === "each"
            ? "desktop.router-dialog.background-wake-each-help"
            : "desktop.router-dialog.background-wake-batch-help",
        )}
      >
        <SegmentedControl
          size="sm"
          ariaLabel={t("desktop.router-dialog.background-wake-aria")}
          value={wake}
          onChange={(value) => write("backgroundWake", value)}
          options={(["batch", "each"] as const).map((value) => ({
            value,
            label: t(`desktop.router-dialog.background-wake-${value}`),
            disabled: busy || !resumeOn,
          }))}
        />
      </Card>
    </>
  );
}

/** The engine's own switches, in a settings group of their own. */
export function EngineGroup({ writer }: { writer: FeatureWriter }) {
  const label = t("desktop.router-simple.engine");
  return (
    <section aria-label={label} className="flex flex-col gap-1">
      <h4 className="px-2 text-meta font-medium text-muted-foreground">{label}</h4>
      <p className="px-2 text-meta text-muted-foreground">{t("desktop.router-simple.engine-description")}</p>
      <div className="rounded-r-3 border border-border bg-surface-b">
        {ENGINE_SWITCHES.map((row) => {
          // JSX needs a capitalised name here; a lowercase one would be taken for an HTML element.
          const Icon = row.icon;
          const value = writer.features[row.key];
          // The switch stays disabled until the features are read. Before that the copy is empty,
          // so it would show the fallback and a change would record undefined as the value to go
          // back to.
          return (
            <div key={row.key} className="flex items-center gap-3 p-3">
              <Icon className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
              <div className="flex min-w-0 flex-1 flex-col">
                <span className="flex items-center gap-1.5 text-ui font-medium">
                  {t(row.label)}
                  <Badge variant="outline">{t("desktop.devices.experimental")}</Badge>
                </span>
                <span className="text-meta text-muted-foreground">{t(row.desc)}</span>
              </div>
              <Switch
                aria-label={t(row.label)}
                checked={typeof value === "boolean" ? value : row.fallback}
                disabled={!writer.ready}
                onCheckedChange={(on) => writer.write(row.key, on)}
              />
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The order of the buttons, and the source of the key type below: a mode added here without its
 * texts does not compile.
 */
const MODES = ["none", "fast", "assist", "deep"] as const;
const MODE_TEXT: Readonly<Record<(typeof MODES)[number], { label: string; desc: string }>> = {
  none: { label: "desktop.router-dialog.index", desc: "desktop.router-dialog.retrieval-only-no-model-no-tokens" },
  fast: { label: "desktop.router-dialog.fast", desc: "desktop.router-dialog.retrieval-then-one-call-judges-and" },
  assist: { label: "desktop.router-dialog.assist", desc: "desktop.router-dialog.retrieval-then-a-short-tooled-pass" },
  deep: { label: "desktop.router-dialog.deep", desc: "desktop.router-dialog.the-model-drives-the-whole-survey" },
};
/**
 * Keyed by milliseconds, so 60000 shows as "1m"; a time choice with no entry here shows its bare
 * number.
 */
const TIME_LABELS: Readonly<Record<number, string>> = { 30000: "30s", 60000: "1m", 120000: "2m", 300000: "5m" };
const MARIONETTE_KEYS = ["marionetteBudget", "marionetteMode"];

/** The pre-pass card: its survey mode and, for the tooled modes, its step and time budget. */
export function MarionetteCard({ scope }: { scope: ConfigScope }) {
  const page = usePage();
  const values = useConfigValues(MARIONETTE_KEYS);
  // The scope's own budget: a change is made to it, never to the value the layers give together.
  const layers = useConfigLayers(["marionetteBudget"]);
  // What shows until the settings arrive, and what stays when no mode is stored.
  const [mode, setMode] = useState<string>("fast");
  // An empty budget shows as 16 steps and time 0, the off choice.
  const [budget, setBudget] = useState<MarionetteBudget>({});
  // Mode and budget have a writer each, so putting back one leaves the other alone. React keeps
  // the first writer given to the ref and ignores those made on later renders.
  const modeWriter = useRef(createOptimisticWriter());
  const budgetWriter = useRef(createOptimisticWriter());
  // Each value is copied only when it has the expected shape, and a missing one leaves what is
  // shown. The truth test on the budget is needed because typeof null is also "object".
  useEffect(() => {
    const data = values.data as Record<string, unknown> | undefined;
    if (!data) return;
    if (data.marionetteBudget && typeof data.marionetteBudget === "object")
      setBudget(data.marionetteBudget as MarionetteBudget);
    if (typeof data.marionetteMode === "string") setMode(data.marionetteMode);
  }, [values.data]);
  // Shows the new mode through setMode at once and saves it in the card's scope; `prev` is the
  // mode this render shows.
  const chooseMode = (next: string) =>
    void modeWriter.current({
      prev: mode,
      next,
      apply: setMode,
      write: (value) => setConfigValues(page, scope, { marionetteMode: value }),
      fail: (error) =>
        page.toaster.error(t("desktop.router-dialog.couldnt-save-marionette-lane"), {
          description: errorMessage(error),
        }),
    });
  const changeBudget = (change: { steps: number } | { timeMs: number }) => {
    // Undefined when the scope has no budget of its own or the layers are not read yet;
    // budgetWrite is then given undefined as the starting point.
    const own = (layers.data as { global?: Record<string, unknown>; project?: Record<string, unknown> } | undefined)?.[
      scope
    ]?.marionetteBudget;
    const { budget: next, patch, remove } = budgetWrite(own, change);
    // The display starts from the shown budget, with the scope's new one laid over it. Time 0
    // needs an explicit undefined: with { steps: 16, timeMs: 60000 } shown, spreading a result
    // that lacks timeMs would leave 60000 in place, while undefined makes the control fall to 0.
    void budgetWriter.current({
      prev: budget,
      next: { ...budget, ...next, ...("timeMs" in change && change.timeMs === 0 ? { timeMs: undefined } : {}) },
      apply: setBudget,
      // Takes no value from the writer, because what is shown may include other layers' values;
      // only the patch and removals worked out from the scope's own budget are sent.
      write: () => setConfigValues(page, scope, patch, remove),
      fail: (error) =>
        page.toaster.error(t("desktop.router-dialog.couldnt-save-marionette-budget"), {
          description: errorMessage(error),
        }),
    });
  };
  // An unknown stored mode borrows the text of "fast", while the control still receives the stored
  // string.
  const modeText = MODE_TEXT[(MODES as readonly string[]).includes(mode) ? (mode as (typeof MODES)[number]) : "fast"];
  // The step and time rows are drawn for "assist" and "deep" alone. Switching to another mode
  // hides them without clearing the budget, so the same numbers return with the rows.
  return (
    <div className="flex flex-col gap-1">
      <span className="px-2 text-meta font-medium text-muted-foreground">
        {t("desktop.router-dialog.marionette-lane")}
      </span>
      <div
        className="flex flex-col gap-3 rounded-r-3 border border-border bg-surface-b p-3"
        data-testid="marionette-card"
      >
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div className="flex min-w-0 flex-col">
            <span className="text-ui font-medium">{t("desktop.router-dialog.how-it-surveys")}</span>
            <span className="text-meta text-muted-foreground">{t(modeText.desc)}</span>
          </div>
          <SegmentedControl
            size="sm"
            ariaLabel={t("desktop.router-dialog.marionette-mode")}
            value={mode}
            onChange={chooseMode}
            options={MODES.map((value) => ({
              value,
              label: t(MODE_TEXT[value].label),
              title: t(MODE_TEXT[value].desc),
            }))}
          />
        </div>
        {mode === "assist" || mode === "deep" ? (
          <>
            <div className="flex flex-wrap items-center justify-between gap-2">
              <div className="flex min-w-0 flex-col">
                <span className="text-ui font-medium">{t("desktop.router-dialog.survey-steps")}</span>
                <span className="text-meta text-muted-foreground">
                  {t("desktop.router-dialog.where-the-wrap-up-nudge-lands")}
                </span>
              </div>
              <SegmentedControl
                size="sm"
                ariaLabel={t("desktop.router-dialog.survey-steps")}
                value={String(budget.steps ?? 16)}
                onChange={(value) => changeBudget({ steps: Number(value) })}
                options={BUDGET_STEP_CHOICES.map((value) => ({ value: String(value), label: String(value) }))}
              />
            </div>
            <div className="flex flex-wrap items-center justify-between gap-2">
              <div className="flex min-w-0 flex-col">
                <span className="text-ui font-medium">{t("desktop.router-dialog.time-budget")}</span>
                <span className="text-meta text-muted-foreground">
                  {t("desktop.router-dialog.nudges-at-the-first-step-boundary")}
                </span>
              </div>
              <SegmentedControl
                size="sm"
                ariaLabel={t("desktop.router-dialog.time-budget")}
                value={String(budget.timeMs ?? 0)}
                onChange={(value) => changeBudget({ timeMs: Number(value) })}
                options={BUDGET_TIME_CHOICES.map((value) => ({
                  value: String(value),
                  label: value === 0 ? t("common.label.off-2") : (TIME_LABELS[value] ?? String(value)),
                }))}
              />
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
