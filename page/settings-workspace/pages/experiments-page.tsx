// The experiments page: every entry of the registry as a row that says what
// it does, how it was tested and what it measured, with its control for the
// chosen configuration layer. The page holds no values: each row shows what
// the scoped form read, and a change is saved and read back.
import {
  ArchiveIcon,
  BinaryIcon,
  BracesIcon,
  EyeOffIcon,
  FlagIcon,
  FlaskConicalIcon,
  GaugeIcon,
  GitPullRequestIcon,
  HistoryIcon,
  type LucideIcon,
  MapIcon,
  MessageSquarePlusIcon,
  PackagePlusIcon,
  RepeatIcon,
  ScissorsIcon,
  SparklesIcon,
  SproutIcon,
  TimerResetIcon,
  ToggleRightIcon,
  WrenchIcon,
} from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import "./look-pages.css";
import { fireWindowEvent } from "../../platform/window-events.js";
import { useConfigScope } from "../../settings/config-scope-hook.js";
import {
  type Experiment,
  type ExperimentGroup,
  experimentChoiceValue,
  experimentConfigPatch,
  experimentGroupDescription,
  experimentGroupLabel,
  experimentGroups,
  experimentPaths,
  experimentStageLabel,
  experimentStageReached,
  experimentStages,
  experimentsInGroup,
  experimentTexts,
  experimentValueLabel,
  experimentVerdictLabel,
  isExperimentOn,
  movedExperiments,
  movedExperimentTexts,
  normalizeExperimentValue,
  retiredExperimentNote,
  verdictBadgeVariant,
} from "../../settings/experiments.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.js";
import { ConfigOriginBadge, ConfigScopeSwitch } from "../../ui/drawer-parts.js";
import { Switch } from "../../ui/switch.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";
import { Tip } from "../../ui/tooltip.js";

/**
 * Keyed by experiment id. The key type is a plain string, so the compiler does not notice a
 * missing id: ExperimentRow then shows BinaryIcon and MovedExperimentRow shows PackagePlusIcon.
 * The entry for stem serves the moved row, whose id type allows only that one.
 */
export const experimentIcons: Readonly<Record<string, LucideIcon>> = {
  "compact-on-resume": TimerResetIcon,
  "cold-prune": ScissorsIcon,
  "write-once-inputs": ArchiveIcon,
  "request-map": MapIcon,
  "fix-history": HistoryIcon,
  "finish-check": FlagIcon,
  "edit-echoes": RepeatIcon,
  "code-mode": BracesIcon,
  "heavy-work": GaugeIcon,
  "append-only-instructions": MessageSquarePlusIcon,
  "learned-residency": SparklesIcon,
  "finish-nudge": WrenchIcon,
  "github-pull-pool": GitPullRequestIcon,
  "redact-known-secrets": EyeOffIcon,
  stem: SproutIcon,
};

/**
 * Keyed by the group type itself, unlike the map above, so a new group does not compile until it
 * has an icon here. The page can therefore look up an icon with no fallback.
 */
const GROUP_ICONS: Readonly<Record<ExperimentGroup, LucideIcon>> = {
  "off-by-default": FlaskConicalIcon,
  "on-by-default": ToggleRightIcon,
};

/**
 * Taken from the hook's return type, so the rows and controls follow a change of the hook without
 * a second declaration to keep in step.
 */
type Form = ReturnType<typeof useConfigScope>;

/**
 * Does not navigate by itself: it fires a window event that names the tab and leaves the opening
 * to whatever listens. It needs no arguments, so it can be handed to onClick as it is.
 */
export function openAddonsSettings(): void {
  fireWindowEvent("tarnix:open-settings", { tab: "addons" });
}

/**
 * Draws every stage in the registry's order, with two separate marks: reached, as
 * experimentStageReached decides, and current, for the one stage equal to the experiment's own. A
 * mark that does not apply is undefined, which leaves the attribute out altogether, so a selector
 * can test for its presence. The connecting line belongs to the stage on its right, hence none
 * before the first: with four stages there would be three lines.
 */
export function ExperimentStageTrack({ experiment }: { experiment: Experiment }) {
  return (
    <ol className="experiment-stages" aria-label={translate("experiments.stages-label")} data-stage={experiment.stage}>
      {experimentStages.map((stage, index) => (
        <li
          key={stage}
          className="experiment-stage"
          data-reached={experimentStageReached(experiment, stage) ? "true" : undefined}
          data-current={stage === experiment.stage ? "true" : undefined}
        >
          {index > 0 ? <span className="experiment-stage-line" aria-hidden="true" /> : null}
          <span className="experiment-stage-dot" aria-hidden="true" />
          {experimentStageLabel(stage)}
        </li>
      ))}
    </ol>
  );
}

/**
 * Picks the control by the experiment's kind: a switch for a toggle, a row of segments for a list
 * of choices. It keeps no state of its own, so after a click it goes on showing the given value
 * until the form hands down a new one.
 */
function ExperimentControl({
  experiment,
  form,
  value,
  title,
}: {
  experiment: Experiment;
  form: Form;
  /**
   * Already normalized by ExperimentRow. Passing the raw stored value instead could make the
   * control disagree with the row's data-on mark and its badge.
   */
  value: unknown;
  /**
   * Serves twice: as the accessible name of the control, which has no visible label tied to it,
   * and as the name in the notice after a save.
   */
  title: string;
}) {
  // One form serves the whole page, so while it is busy the controls of all rows are locked, not
  // just the one that was used. A retired experiment stays locked for good but still shows its
  // value.
  const disabled = form.busy || experiment.retired === true;
  // Both kinds of control save through here, so the patch and the notice are built from the same
  // next value. Choosing 4 for the heavy-work slots gives the patch { heavyWork: { slots: 4 } }
  // and the notice "Heavy work slots: 4 slots".
  const save = (next: unknown) =>
    void form.save(
      experimentConfigPatch(experiment, next),
      translate("experiments.saved", { name: title, value: experimentValueLabel(experiment, next) }),
    );
  // The early return also narrows the type: below it the control is known to have choices. The
  // switch is checked only by an exact true, so another truthy value would not show as on.
  if (experiment.control.kind === "toggle") {
    return (
      <Switch checked={value === true} disabled={disabled} aria-label={title} onCheckedChange={(on) => save(on)} />
    );
  }
  const choices = experiment.control.choices;
  // Segments are identified by text while choices may be numbers, so a value matches either as
  // itself or as the text of a choice: 4 and "4" both select "4". A value outside the choices
  // gives the empty string, which leaves every segment unpressed instead of pointing at a wrong
  // one.
  const selected = choices.some((entry) => entry === value || String(entry) === value) ? String(value) : "";
  return (
    <ToggleGroup
      type="single"
      variant="wrap"
      value={selected}
      disabled={disabled}
      aria-label={title}
      onValueChange={(segment: string) => {
        // A single toggle group reports an empty string when its pressed segment is clicked again.
        // Ignoring it means that a choice can be replaced but not cleared, and that no write goes
        // out. Any other segment is turned from its text back into the choice's own value before
        // saving.
        if (segment !== "") save(experimentChoiceValue(experiment, segment));
      }}
    >
      {choices.map((entry) => (
        <ToggleGroupItem key={String(entry)} value={String(entry)} size="sm" data-value={String(entry)}>
          {experimentValueLabel(experiment, entry)}
        </ToggleGroupItem>
      ))}
    </ToggleGroup>
  );
}

/**
 * Puts one registry entry on screen. The control, the data-on mark and the retired badge all read
 * the single normalized value made here, so they cannot contradict each other. A live entry shows
 * which layer its value comes from; a retired one shows its value as a warning badge and adds a
 * note instead.
 */
export function ExperimentRow({ experiment, form }: { experiment: Experiment; form: Form }) {
  // The fallback is undefined so that an unset key reaches the normalizer as unset. What an absent
  // or odd value means is decided there and nowhere in the row.
  const value = normalizeExperimentValue(experiment, form.get(experiment.path, undefined));
  const texts = experimentTexts(experiment.id);
  const Icon = experimentIcons[experiment.id] ?? BinaryIcon;
  // Used both in the tip and in the aria-label below, so that someone who cannot open the tip
  // still gets the metric, the verdict and how it was tested.
  const verdict = experimentVerdictLabel(experiment.verdict);
  return (
    <div
      className="experiment-row"
      data-setting-id={`experiment-${experiment.id}`}
      data-experiment={experiment.id}
      data-on={isExperimentOn(experiment, value) ? "true" : "false"}
      data-retired={experiment.retired ? "true" : undefined}
      tabIndex={-1}
    >
      <span className="experiment-icon" aria-hidden="true">
        <Icon className="size-4" />
      </span>
      <div className="experiment-main">
        <div className="experiment-head" data-control={experiment.control.kind}>
          <div className="experiment-text">
            <div className="experiment-title">
              <span className="font-medium">{texts.title}</span>
              <Badge variant="muted" wrap>
                {texts.where}
              </Badge>
              {experiment.retired ? (
                <Badge variant="warn">{experimentValueLabel(experiment, value)}</Badge>
              ) : (
                <ConfigOriginBadge origin={form.originOf(experiment.path)} scope={form.scope} />
              )}
            </div>
            <p className="experiment-line">{texts.what}</p>
            <p className="experiment-line">{texts.how}</p>
            {experiment.retired ? (
              <p className="experiment-line experiment-retired" data-retired-note="true">
                {retiredExperimentNote()}
              </p>
            ) : null}
          </div>
          <ExperimentControl experiment={experiment} form={form} value={value} title={texts.title} />
        </div>
        <div className="experiment-facts">
          <Tip
            label={
              <span>
                <strong>{verdict}</strong> {texts.tested}
              </span>
            }
          >
            <span
              role="note"
              // biome-ignore lint/a11y/noNoninteractiveTabindex: the verdict's tip is read by keyboard too
              tabIndex={0}
              data-verdict={experiment.verdict}
              aria-label={[texts.metric, verdict, texts.tested].join(". ")}
              className="experiment-verdict"
            >
              <Badge variant={verdictBadgeVariant(experiment.verdict)} wrap>
                {texts.metric}
              </Badge>
            </span>
          </Tip>
          <ExperimentStageTrack experiment={experiment} />
        </div>
      </div>
    </div>
  );
}

/**
 * Takes no form and shows no value, because the setting is no longer changed on this page: its
 * only control is the button that opens the add-ons tab. It keeps the same data-setting-id pattern
 * as a live row, so the entry can still be found under its experiment id.
 */
function MovedExperimentRow({ id }: { id: "stem" }) {
  const texts = movedExperimentTexts(id);
  const Icon = experimentIcons[id] ?? PackagePlusIcon;
  return (
    <div className="experiment-row" data-setting-id={`experiment-${id}`} data-experiment-moved={id} tabIndex={-1}>
      <span className="experiment-icon" aria-hidden="true">
        <Icon className="size-4" />
      </span>
      <div className="experiment-main">
        <div className="experiment-head" data-control="toggle">
          <div className="experiment-text">
            <div className="experiment-title">
              <span className="font-medium">{texts.title}</span>
            </div>
            <p className="experiment-line">{texts.note}</p>
          </div>
          <Button variant="outline" size="sm" data-testid={`experiment-moved-${id}`} onClick={openAddonsSettings}>
            {translate("experiments.moved.open-addons")}
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * Does not read the section it is given; the setting id on the outer element is fixed. The cards
 * come from the registry's groups, so a new experiment appears without a change here, while the
 * card of moved entries is always drawn last.
 */
export default function ExperimentsPage({ active }: { section: string; active: boolean }) {
  // The one form of the page, covering the paths of all experiments. The scope switch and every
  // row share it, so changing the layer changes what all rows show and where their next save goes.
  const form = useConfigScope(experimentPaths, active);
  return (
    <div className="settings-page" data-setting-id="experimental" tabIndex={-1}>
      <ConfigScopeSwitch scope={form.scope} onScope={form.setScope} read={form} />
      {experimentGroups.map((group) => {
        const Icon = GROUP_ICONS[group];
        return (
          <Card key={group} data-experiment-group={group}>
            <CardHeader>
              <CardTitle className="flex items-center gap-1.5">
                <Icon className="size-3.5" aria-hidden="true" /> {experimentGroupLabel(group)}
              </CardTitle>
              <CardDescription>{experimentGroupDescription(group)}</CardDescription>
            </CardHeader>
            <CardContent className="experiment-rows">
              {experimentsInGroup(group).map((experiment) => (
                <ExperimentRow key={experiment.id} experiment={experiment} form={form} />
              ))}
            </CardContent>
          </Card>
        );
      })}
      <Card data-experiment-group="moved">
        <CardHeader>
          <CardTitle className="flex items-center gap-1.5">
            <PackagePlusIcon className="size-3.5" aria-hidden="true" /> {translate("experiments.moved.title")}
          </CardTitle>
        </CardHeader>
        <CardContent className="experiment-rows">
          {movedExperiments.map((entry) => (
            <MovedExperimentRow key={entry.id} id={entry.id} />
          ))}
        </CardContent>
      </Card>
    </div>
  );
}
