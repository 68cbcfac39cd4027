// The intel page: how the engine indexes the repository (its genome), how
// much of it reaches the agent's context, and the live state of the index
// with rescan and clear. Settings go through the scoped configuration form;
// the two actions are engine requests.
import {
  EraserIcon,
  LoaderCircleIcon,
  NetworkIcon,
  RefreshCwIcon,
  SlidersHorizontalIcon,
  TriangleAlertIcon,
} from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import "./look-pages.css";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { invalidateContextSnapshot } from "../../query/query-invalidation.js";
import { useConfigScope } from "../../settings/config-scope-hook.js";
import { useScopedGenome } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { ConfigOriginBadge, ConfigScopeSwitch } from "../../ui/drawer-parts.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { ChoiceRow, SettingAnchor, SliderRow, SwitchRow } from "../settings-rows.js";
import { VALUE_UNITS } from "../value-units.js";
import { useSettledSlider } from "./config-form.js";
import { stateWord } from "./config-keys.js";
import {
  FILES_CAP_SEGMENTS,
  genomeDepthModes,
  genomeStatusText,
  indexActionsHeld,
  intelConfigKeys,
  maxFilesChange,
  normalizeGenomeMaxFiles,
  normalizeSemanticMode,
  TOKEN_BUDGET_SEGMENTS,
  tokenBudgetChange,
} from "./intel-settings.js";

/**
 * A dot marks a label as a catalog key: "common.label.auto" is translated, while "4k" is shown as
 * written. A literal label must therefore hold no dot, or it would be looked up as a key.
 */
const segmentLabel = (label: string) => (label.includes(".") ? translate(label as CatalogKey) : label);
/**
 * Turns the [value, label] pairs into the option objects a choice row takes. Values stay strings,
 * so the row's current value has to be a string too for a segment to match.
 */
const segments = (rows: readonly (readonly [string, string])[]) =>
  rows.map(([value, label]) => ({ value, label: segmentLabel(label) }));

/**
 * Errors of the request end in a toast instead of a rejection, which lets the button call this
 * with `void` and no handler of its own.
 */
export async function rescanGenomeIndex(page: Page): Promise<void> {
  try {
    await bridgeInvoke(page, "genome.refresh", {});
    // The engine dropped the index it had: the context section reads that now, not at its next poll, and shows the
    // scan while it runs.
    invalidateContextSnapshot(page);
    page.toaster.success(translate("desktop.settings-drawer.rescanning-the-genome-index"));
  } catch (error) {
    page.toaster.error(translate("desktop.settings-drawer.rescan-failed"), { description: errorMessage(error) });
  }
}

/**
 * Takes the same course as the rescan: request, then invalidation, then toast. Here too, an error
 * from the request goes to the failure toast.
 */
export async function clearGenomeIndex(page: Page): Promise<void> {
  try {
    await bridgeInvoke(page, "genome.clear", {});
    // Placed after the awaited request, so a failed clear leaves the context snapshot as it was,
    // and a successful one has it read again.
    invalidateContextSnapshot(page);
    page.toaster.success(translate("desktop.settings-drawer.index-cleared-rebuilding-llm-summaries-kept"));
  } catch (error) {
    page.toaster.error(translate("desktop.settings-drawer.clear-failed"), { description: errorMessage(error) });
  }
}

/**
 * Derived from the hook, so the rows follow its return type without a second declaration to keep
 * in step.
 */
type ScopeForm = ReturnType<typeof useConfigScope>;

/** What the page's rows share: the form's hold, a path's origin badge and a write with its toast. */
interface IntelRows {
  form: ScopeForm;
  badge: (path: string) => ReactNode;
  /**
   * `patch` holds the keys to write and `removed` the keys to take out of the configuration, so a
   * setting can go back to its default without a value being stored for it. Nothing is returned,
   * so a caller can't wait for the write.
   */
  save: (patch: Record<string, unknown>, text: string, removed?: readonly string[]) => void;
}

function DepthCard({ rows }: { rows: IntelRows }) {
  // An unset key reads as "synthetic" and old stored forms are mapped to current words, so the row
  // compares and shows the normalized mode, not the raw value.
  const mode = normalizeSemanticMode(rows.form.get("semanticSummaries", undefined));
  // May be undefined: normalizing keeps unknown text as stored, so a value like "deepest" matches
  // no row. The description under the choice is then left out.
  const modeRow = genomeDepthModes.find(([id]) => id === mode);
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-1.5">
          <NetworkIcon className="size-3.5" aria-hidden="true" />
          {translate("desktop.settings-drawer.genome-intelligence-depth")}
        </CardTitle>
        <CardDescription>{translate("desktop.settings-drawer.how-deeply-the-codebase-graph-is")}</CardDescription>
      </CardHeader>
      <CardContent>
        <SettingAnchor id="depth">
          <ChoiceRow
            label={translate("desktop.settings-drawer.depth")}
            badge={rows.badge("semanticSummaries")}
            disabled={rows.form.busy}
            value={mode}
            options={genomeDepthModes.map(([value, label, title]) => ({
              value,
              label: translate(label),
              title: translate(title),
            }))}
            onChange={(value) => {
              // Choosing the mode already shown writes nothing. Otherwise a click on it would
              // store a value in the current scope that may only have been a default.
              if (value !== mode)
                rows.save(
                  { semanticSummaries: value },
                  translate("desktop.settings-drawer.toast-semantic-mode", { mode: value }),
                );
            }}
          />
          {modeRow ? <p className="text-meta text-muted-foreground">{translate(modeRow[2])}</p> : null}
        </SettingAnchor>
      </CardContent>
    </Card>
  );
}

/** The index itself (its switch asks before it goes off), fresh summaries and their limit. */
function IndexRows({ rows, onAskOff }: { rows: IntelRows; onAskOff: () => void }) {
  // The rows read their values from the form at each render and keep no copy, so what they show
  // changes only when the form's values do.
  const { form } = rows;
  // An unset key counts as on, because the fallback is true. The strict comparison means that a
  // stored value other than the boolean true shows as off.
  const indexOn = form.get("genome", true) === true;
  // Fallback is false here, so summaries are not regenerated automatically until someone turns
  // this on.
  const autoRegen = form.get("semanticAutoRegen", false) === true;
  // The hook takes the stored limit, the write to run for a new value and the busy flag, and its
  // result is spread into the slider row below. The write calls `form.save` directly and hands
  // back its result, which `rows.save` would discard. The cast checks nothing at run time; an
  // unset key gives 500, inside the row's range of 100 to 2000.
  const limitSlider = useSettledSlider(
    form.get("semanticSummaryLimit", 500) as number,
    (value) =>
      form.save(
        { semanticSummaryLimit: value },
        translate("desktop.settings-drawer.toast-summary-limit", { value: String(value) }),
      ),
    form.busy,
  );
  return (
    <>
      <SettingAnchor id="genome">
        <p role="note" className="settings-danger-note">
          <TriangleAlertIcon className="size-3.5 shrink-0" aria-hidden="true" />
          {translate("desktop.settings-drawer.genome-off-warning")}
        </p>
        <SwitchRow
          label={translate("desktop.settings-drawer.genome-index")}
          desc={translate("desktop.settings-drawer.build-the-codebase-graph-off-saves")}
          badge={rows.badge("genome")}
          disabled={form.busy}
          checked={indexOn}
          onChange={(on) => {
            // Turning on is saved at once, while turning off only opens the question. `checked`
            // comes from the form, so the switch goes on showing the index as on until the page
            // writes the confirmed answer.
            if (on)
              rows.save(
                { genome: true },
                translate("desktop.settings-drawer.toast-genome", { state: stateWord(true) }),
              );
            else onAskOff();
          }}
        />
      </SettingAnchor>
      <SettingAnchor id="auto-regenerate">
        <SwitchRow
          label={translate("desktop.settings-drawer.auto-regenerate-summaries")}
          desc={translate("desktop.settings-drawer.refresh-llm-summaries-when-files-change")}
          badge={rows.badge("semanticAutoRegen")}
          disabled={form.busy}
          checked={autoRegen}
          onChange={(on) =>
            rows.save(
              { semanticAutoRegen: on },
              translate("desktop.settings-drawer.toast-auto-regen", { state: stateWord(on) }),
            )
          }
        />
      </SettingAnchor>
      <SettingAnchor id="summary-limit">
        <SliderRow
          label={translate("desktop.settings-drawer.llm-summary-limit")}
          badge={rows.badge("semanticSummaryLimit")}
          min={100}
          max={2000}
          step={1}
          format={VALUE_UNITS.codeItems}
          {...limitSlider}
        />
      </SettingAnchor>
    </>
  );
}

/** How much of the index reaches the context: the render budget and the files cap. */
function BudgetRows({ rows }: { rows: IntelRows }) {
  const { form } = rows;
  // Segment ids are strings, so the stored number 4000 becomes "4000" to match one. An unset key
  // becomes "0", the automatic segment.
  const budget = String(form.get("genomeTokenBudget", 0));
  // Normalized before it becomes text: an unset or unusable value shows as "10000". A valid cap
  // outside the list, such as 7000, is kept and simply matches no segment.
  const maxFiles = String(normalizeGenomeMaxFiles(form.get("genomeMaxFiles", undefined)));
  return (
    <>
      <SettingAnchor id="token-budget">
        <ChoiceRow
          label={translate("desktop.settings-drawer.render-token-budget")}
          hint={translate("desktop.settings-drawer.cap-how-many-tokens-the-genome")}
          badge={rows.badge("genomeTokenBudget")}
          disabled={form.busy}
          value={budget}
          options={segments(TOKEN_BUDGET_SEGMENTS)}
          onChange={(value) => {
            // Going from "4000" to "0" yields a removal and from "0" to "8000" a write of 8000.
            // Choosing the shown segment yields "none", which passes both branches without a save.
            const change = tokenBudgetChange(value, budget);
            // The patch is empty on purpose: the key travels in the list of removals, so automatic
            // is expressed by its absence rather than by a stored 0.
            if (change.kind === "remove")
              rows.save({}, translate("desktop.settings-drawer.toast-genome-budget-auto"), ["genomeTokenBudget"]);
            else if (change.kind === "write")
              rows.save(
                { genomeTokenBudget: change.value },
                translate("desktop.settings-drawer.toast-genome-budget", { value }),
              );
          }}
        />
      </SettingAnchor>
      <SettingAnchor id="max-files">
        <ChoiceRow
          label={translate("desktop.settings-drawer.files-indexed")}
          hint={translate("desktop.settings-drawer.files-indexed-hint")}
          badge={rows.badge("genomeMaxFiles")}
          disabled={form.busy}
          value={maxFiles}
          options={segments(FILES_CAP_SEGMENTS)}
          onChange={(value) => {
            // Unlike the budget, "0" is written as a number here. Removing the key would bring
            // back the default of 10000 files, not lift the cap.
            const change = maxFilesChange(value, maxFiles);
            // Besides skipping an unchanged choice, this check narrows the type, since only the
            // "write" kind carries a `value`.
            if (change.kind !== "write") return;
            rows.save(
              { genomeMaxFiles: change.value },
              translate("desktop.settings-drawer.toast-files-indexed", {
                value: value === "0" ? translate("desktop.settings-drawer.no-cap") : value,
              }),
            );
          }}
        />
      </SettingAnchor>
    </>
  );
}

/** Rescan and clear of the index, with its live state beside them. */
function IndexActions({ page, held }: { page: Page; held: boolean }) {
  // Can be empty before a state is known, hence the optional access. The label and icon follow
  // this state, while `held` is worked out by the page from the same source plus the index switch.
  const genome = useScopedGenome();
  const scanning = genome?.status === "scanning";
  return (
    <div className="settings-intel-actions">
      <Button variant="outline" size="sm" disabled={held} onClick={() => void rescanGenomeIndex(page)}>
        <IconSwap
          state={scanning ? "busy" : "idle"}
          icons={{
            idle: <RefreshCwIcon aria-hidden="true" />,
            busy: <LoaderCircleIcon className="animate-spin" aria-hidden="true" />,
          }}
        />
        {translate(scanning ? "desktop.settings-drawer.scanning" : "desktop.settings-drawer.rescan-index")}
      </Button>
      <Button variant="outline" size="sm" disabled={held} onClick={() => void clearGenomeIndex(page)}>
        <EraserIcon aria-hidden="true" />
        {translate("desktop.settings-drawer.clear-rebuild")}
      </Button>
      <span className="ms-auto text-meta text-muted-foreground" data-testid="genome-status">
        {genomeStatusText(genome)}
      </span>
    </div>
  );
}

/** Turning the index off asks first; keeping it is the safe first choice. */
function GenomeOffQuestion({ open, onAnswer }: { open: boolean; onAnswer: (off: boolean | null) => void }) {
  // Points at the button that keeps the index, so that it can receive the focus when the dialog
  // opens.
  const keepOn = useRef<HTMLButtonElement>(null);
  // Closing the dialog without pressing either button reports null. Opening is governed by the
  // `open` prop alone, so a change to true is ignored here.
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onAnswer(null))}>
      <DialogContent
        onOpenAutoFocus={(event) => {
          // Stops the dialog from placing the focus itself; without this, its own choice could
          // override the one made on the next line. Pressing Enter right after opening thus keeps
          // the index on.
          event.preventDefault();
          keepOn.current?.focus();
        }}
      >
        <DialogHeader>
          <DialogTitle className="flex items-center gap-1.5">
            <TriangleAlertIcon className="size-4" aria-hidden="true" />
            {translate("desktop.settings-drawer.genome-off-title")}
          </DialogTitle>
          <DialogDescription>{translate("desktop.settings-drawer.genome-off-description")}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button ref={keepOn} variant="outline" onClick={() => onAnswer(false)}>
            {translate("desktop.settings-drawer.genome-keep-on")}
          </Button>
          <Button variant="destructive" onClick={() => onAnswer(true)}>
            {translate("desktop.settings-drawer.genome-turn-off")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Holds the form, the index state and the open question, and passes them down; the cards below
 * share one form, so a change of scope reaches all their rows together.
 */
export default function IntelPage({ active }: { section: string; active: boolean }) {
  const page = usePage();
  const form = useConfigScope(intelConfigKeys, active);
  const genome = useScopedGenome();
  // Lives here rather than in the index rows because the switch that opens the question and the
  // dialog that answers it are siblings under this page.
  const [confirmOff, setConfirmOff] = useState(false);
  const rows: IntelRows = {
    form,
    badge: (path) => <ConfigOriginBadge origin={form.originOf(path)} scope={form.scope} />,
    // `removed` defaults to an empty list, so a plain write needs only the patch and its toast
    // text. `void` drops the promise, as the rows' handlers don't wait for it.
    save: (patch, text, removed = []) => void form.save(patch, text, removed),
  };
  // Must be read the same way as in the index rows, with true as the fallback; otherwise the
  // switch could show on while rescan and clear are held as if it were off.
  const indexOn = form.get("genome", true) === true;

  return (
    <div className="settings-page" data-setting-id="intel" tabIndex={-1}>
      <ConfigScopeSwitch scope={form.scope} onScope={form.setScope} read={form} />
      <DepthCard rows={rows} />
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-1.5">
            <SlidersHorizontalIcon className="size-3.5" aria-hidden="true" />
            {translate("desktop.settings-drawer.genome-tuning")}
          </CardTitle>
          <CardDescription>{translate("desktop.settings-drawer.cost-and-freshness-controls-for-the")}</CardDescription>
        </CardHeader>
        <CardContent className="settings-rows">
          <IndexRows rows={rows} onAskOff={() => setConfirmOff(true)} />
          <BudgetRows rows={rows} />
          <IndexActions page={page} held={indexActionsHeld(indexOn, genome?.status)} />
        </CardContent>
      </Card>
      <GenomeOffQuestion
        open={confirmOff}
        onAnswer={(off) => {
          // Any answer closes the question, but only an explicit true writes `genome: false`.
          // False from the keep button and null from a dismissal both leave the configuration
          // untouched.
          setConfirmOff(false);
          if (off === true)
            rows.save(
              { genome: false },
              translate("desktop.settings-drawer.toast-genome", { state: stateWord(false) }),
            );
        }}
      />
    </div>
  );
}
