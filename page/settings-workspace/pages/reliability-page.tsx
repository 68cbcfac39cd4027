// The reliability section: time and step limits, retries, and the context
// window overrides of single models.
import { BrainCircuitIcon, RepeatIcon, RulerIcon, TimerIcon, Trash2Icon } from "lucide-react";
import { useState } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { listIncludes, RETRY_SETTINGS, STREAM_TIMEOUTS } from "../../query/value-domains.js";
import { formatCount } from "../../text/number-format.js";
import { Button } from "../../ui/button.js";
import { Input } from "../../ui/input.js";
import { Tip } from "../../ui/tooltip.js";
import { SliderRow, SwitchRow } from "../settings-rows.js";
import { VALUE_UNITS } from "../value-units.js";
import {
  type ConfigForm,
  ConfigSwitch,
  originBadge,
  SettingAnchor,
  SettingsRowsCard,
  saveKey,
  useSettledSlider,
} from "./config-form.js";
import {
  nearestStep,
  overrideFromFields,
  readOverrides,
  stateWord,
  storedFlag,
  storedInUnits,
  storedNumber,
  toggleInNumberList,
  withOverride,
  withoutOverride,
} from "./config-keys.js";
import { ConfigSettingsPage } from "./config-settings-page.js";

/**
 * The tables below hold catalogue keys, not texts. This shorthand looks a key up while a card
 * renders or a save runs, so no translated text is fixed when the module loads.
 */
const t = (key: CatalogKey, values?: Record<string, string | number>) => translate(key, values);

/**
 * The value, min, max and step are in the unit the slider shows, which need not be the stored one.
 * A caller that converts on the way in must convert back in save.
 */
interface KeySliderProps {
  form: ConfigForm;
  path: string;
  label: CatalogKey;
  value: number;
  min: number;
  max: number;
  step?: number;
  /**
   * Gets the slider's own unit, so a time slider is given seconds or minutes here and not the
   * stored milliseconds.
   */
  format: (value: number) => string;
  /** What a change to n saves, and its toast. */
  save: (n: number) => { value: number; toast: string };
}

/**
 * Joins one config path to one slider: the path serves the origin badge and the write, while the
 * caller has already read the value from it. The row gets its value only through the spread of the
 * settled props, which comes last and so wins over a prop of the same name.
 */
function KeySlider({ form, path, label, value, min, max, step, format, save }: KeySliderProps) {
  const settled = useSettledSlider(
    value,
    (n) => {
      // The result is renamed because value already names the slider's position, and the two can
      // differ: a watchdog slider moved to 30 hands back 30000 to store.
      const { value: stored, toast } = save(n);
      // The write's result is returned, not dropped, so useSettledSlider receives its outcome.
      return saveKey(form, path, stored, toast);
    },
    form.busy,
  );
  return (
    <SliderRow
      label={t(label)}
      badge={originBadge(form, path)}
      min={min}
      max={max}
      step={step}
      format={format}
      {...settled}
    />
  );
}

/**
 * Each row is a timeout name, its label and its toast, in the order shown. The name serves twice,
 * as the key of the bounds in STREAM_TIMEOUTS and as the last part of the config path, so a new
 * row needs bounds of the same name; the satisfies clause checks that.
 */
const WATCHDOG_SLIDERS = [
  ["firstChunkMs", "desktop.settings-drawer.first-chunk-timeout", "desktop.settings-drawer.toast-first-chunk"],
  ["chunkMs", "desktop.settings-drawer.per-chunk-timeout", "desktop.settings-drawer.toast-per-chunk"],
  ["toolMaxMs", "desktop.settings-drawer.tool-max", "desktop.settings-drawer.toast-tool-max"],
  ["forceResolveMs", "desktop.settings-drawer.force-resolve", "desktop.settings-drawer.toast-force-resolve"],
] as const satisfies readonly (readonly [keyof typeof STREAM_TIMEOUTS, CatalogKey, CatalogKey])[];

/**
 * The four watchdog sliders exist only while the watchdog flag reads true. The tool timeout above
 * them does not depend on it.
 */
function TimeLimitsCard({ form }: { form: ConfigForm }) {
  // This limit is saved as the number the slider shows, with no conversion, and 0 means disabled.
  // The default of 2 is given to both form.get and storedNumber, so the two must change together.
  const minutes = storedNumber(form.get("toolTimeout", 2), 2);
  // The default must stay the same as the fallback of the watchdog switch below. With nothing
  // stored, a different one would show the sliders under a switch that is off, or hide them under
  // one that is on.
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
            // The bounds are in milliseconds and the slider runs in seconds, so min, max and the
            // default are divided by 1000 and a save multiplies again: 45 on the slider is stored
            // as 45000. The fallback passed to form.get stays in milliseconds because it stands in
            // for a stored value; the one passed to storedInUnits is already in seconds.
            const bounds = STREAM_TIMEOUTS[key];
            // One path is used for the read, the badge and the write, so all three speak of the
            // same nested key.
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

/** The step and time caps, each off at zero; a time cap is stored in milliseconds and set in minutes. */
const ZERO_OFF_CAPS = [
  {
    path: "maxTurnSteps",
    label: "desktop.settings-drawer.turn-step-budget",
    max: 512,
    unit: "steps",
    off: "desktop.settings-drawer.toast-turn-steps-unlimited",
    on: "desktop.settings-drawer.toast-turn-steps",
  },
  {
    path: "subagentMaxSteps",
    label: "desktop.settings-drawer.subagent-step-cap",
    max: 200,
    unit: "steps",
    off: "desktop.settings-drawer.toast-subagent-steps-off",
    on: "desktop.settings-drawer.toast-subagent-steps",
  },
  {
    path: "subagentMaxMs",
    label: "desktop.settings-drawer.subagent-time-cap",
    max: 60,
    unit: "minutes",
    off: "desktop.settings-drawer.toast-subagent-time-cap-off",
    on: "desktop.settings-drawer.toast-subagent-time-cap",
  },
] as const satisfies readonly {
  /**
   * The config key, read and written as it stands. It is also the React key of the row, so no two
   * caps may share it.
   */
  path: string;
  label: CatalogKey;
  /**
   * The top of the slider in the row's unit. The 60 of subagentMaxMs is 60 minutes, which is
   * stored as 3600000.
   */
  max: number;
  /**
   * Picks three things at once: the formatter in VALUE_UNITS, whether the value is converted to
   * milliseconds, and the name of the placeholder that the "on" toast fills. A new unit therefore
   * needs an entry in VALUE_UNITS and a toast text that uses the same word.
   */
  unit: "steps" | "minutes";
  /**
   * The toast for a slider brought to 0; it takes no values, unlike the one for any other number.
   */
  off: CatalogKey;
  on: CatalogKey;
}[];

const MS_PER_MINUTE = 60_000;

/**
 * Turns one row of the table into a slider. Only the minutes cap is converted: moved to 10 it
 * saves 10 * 60000 = 600000, while a step cap moved to 10 saves 10.
 */
function CapSlider({ form, cap }: { form: ConfigForm; cap: (typeof ZERO_OFF_CAPS)[number] }) {
  // A missing key reads as 0, the slider's lowest position, which for these caps means off.
  const stored = form.get(cap.path, 0);
  const minutes = cap.unit === "minutes";
  return (
    <KeySlider
      form={form}
      path={cap.path}
      label={cap.label}
      value={minutes ? storedInUnits(stored, MS_PER_MINUTE, 0) : storedNumber(stored, 0)}
      min={0}
      max={cap.max}
      format={VALUE_UNITS[cap.unit]}
      save={(n) => ({
        value: minutes ? n * MS_PER_MINUTE : n,
        toast: n === 0 ? t(cap.off) : t(cap.on, { [cap.unit]: n }),
      })}
    />
  );
}

/**
 * A further cap needs only a new row in ZERO_OFF_CAPS. The loop guard stands apart because it is a
 * switch and has no number to set.
 */
function StepLimitsCard({ form }: { form: ConfigForm }) {
  return (
    <SettingsRowsCard
      icon={RulerIcon}
      title={t("desktop.settings-drawer.step-limits")}
      description={t("desktop.settings-drawer.step-limits-desc")}
    >
      {ZERO_OFF_CAPS.map((cap) => (
        <CapSlider key={cap.path} form={form} cap={cap} />
      ))}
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

/** The retry counts that start from the shared attempt count until set on their own. */
const ATTEMPT_SLIDERS = [
  [
    "retry.maxTransientRetries",
    "desktop.settings-drawer.transient-retries",
    "desktop.settings-drawer.toast-transient-retries",
  ],
  ["retry.maxStallRetries", "desktop.settings-drawer.stall-retries", "desktop.settings-drawer.toast-stall-retries"],
] as const satisfies readonly (readonly [string, CatalogKey, CatalogKey])[];

/**
 * The two retry counts, the first delay and the router switch each write their own path. None of
 * them writes retry.maxAttempts, which is only read here as the starting point of the counts.
 */
function RetriesCard({ form }: { form: ConfigForm }) {
  // Both counts share this one range, since they stand in for the same attempt count.
  const attempts = RETRY_SETTINGS.attempts;
  // Unlike the counts, the delay moves in steps, so a stored number is first brought to a step by
  // nearestStep to give the slider a position it can show.
  const delay = RETRY_SETTINGS.baseDelayMs;
  // With retry.maxAttempts at 5 and no stall count stored, the stall slider starts at 5. Once that
  // slider is saved, its own path holds a number and later changes of the shared count no longer
  // move it.
  const base = storedNumber(form.get("retry.maxAttempts", attempts.fallback), attempts.fallback);
  // The list is kept as read because the switch below derives the new list from it and saves that
  // under the same key.
  const statuses = form.get("retry.retryOnStatus", []);
  // The switch reflects a single entry, status 400. Other codes in the list have no control on
  // this card.
  const retryRouter = listIncludes(statuses, 400);
  return (
    <SettingsRowsCard
      icon={RepeatIcon}
      title={t("desktop.settings-drawer.retries")}
      description={t("desktop.settings-drawer.retries-desc")}
    >
      {ATTEMPT_SLIDERS.map(([path, label, toast]) => (
        <KeySlider
          key={path}
          form={form}
          path={path}
          label={label}
          value={storedNumber(form.get(path, base), base)}
          min={attempts.min}
          max={attempts.max}
          format={VALUE_UNITS.attempts}
          save={(n) => ({ value: n, toast: t(toast, { count: n }) })}
        />
      ))}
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

/**
 * All overrides live in one map under one key, so setting or removing a single model saves a whole
 * new map built from the one read in this render.
 */
function ContextWindowCard({ form }: { form: ConfigForm }) {
  const overrides = readOverrides(form.get("contextWindowOverrides", {}));
  // Both fields hold raw text and are not checked while typing; overrideFromFields judges them
  // together when the entry is set.
  const [model, setModel] = useState("");
  const [tokens, setTokens] = useState("");
  // Runs from the button and from Enter in the token field. Enter does not pass through the
  // button's disabled state, so the check for null below is what stops incomplete fields on that
  // way.
  const set = () => {
    const entry = overrideFromFields(model, tokens);
    // Null means the two texts make no entry: nothing is saved and both fields stay as they are.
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
  // Takes the model id exactly as it stands in the map and leaves the two input fields alone, so
  // an entry being typed survives the removal of another.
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
              // The button shows only an icon, so this text serves both as its tooltip and as its
              // accessible name, and it includes the model to tell the rows apart.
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
              // Only the token field, the second of the two, submits on Enter; the model field has
              // no key handler.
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

/**
 * The four cards get the same form object, so its busy flag reaches the controls of them all, and
 * a value saved through one card is read by the others from the same source.
 */
export default function ReliabilityPage({ active }: { section: string; active: boolean }) {
  return (
    <ConfigSettingsPage page="reliability" open={active}>
      {(form) => (
        <>
          <TimeLimitsCard form={form} />
          <StepLimitsCard form={form} />
          <RetriesCard form={form} />
          <ContextWindowCard form={form} />
        </>
      )}
    </ConfigSettingsPage>
  );
}
