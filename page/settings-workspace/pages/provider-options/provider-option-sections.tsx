// The provider option sections drawn from their table: a switch or a choice
// per configuration key, saved as soon as it changes, and the effort rows,
// which edit the tab's own level instead of the configuration while the tab
// has one for the model's family.
import {
  BrainIcon,
  DatabaseIcon,
  FileOutputIcon,
  GaugeIcon,
  KeyRoundIcon,
  LayersIcon,
  type LucideIcon,
  RouteIcon,
  SlidersHorizontalIcon,
  WrenchIcon,
} from "lucide-react";
import { type ReactNode, useSyncExternalStore } from "react";
import { type CatalogKey, translate } from "../../../../i18n/translate.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { setTabEffort } from "../../../settings/agent-settings.js";
import { effortChoicesFor, effortDisplayLevel, effortKeyApplies } from "../../../settings/provider-option-rules.js";
import { type Page, usePage } from "../../../store/page.js";
import { stagedEffort, subscribeStagedEffort, withStagedEffort } from "../../../store/tabs/staged-effort.js";
import { Badge } from "../../../ui/badge.js";
import { type ChoiceOption, ChoiceRow, SettingsGroup, SwitchRow } from "../../settings-rows.js";
import { effortSegmentTitle, effortValueLabel } from "../../value-vocabularies.js";
import type { ConfigForm } from "../config-form.js";
import { nestedPatch, stateWord } from "../config-keys.js";
import { ProviderHeadersEditor } from "./provider-headers-editor.js";
import {
  type BadgeFor,
  type ChoiceRowSpec,
  type EffortContext,
  type EffortRowSpec,
  type GroupIcon,
  type OptionGroupSpec,
  type OptionRowSpec,
  type OptionSectionSpec,
  PROVIDER_OPTION_TABLE,
  readSwitch,
  type SavedSpec,
  type SwitchRowSpec,
  savedChoiceValue,
  sectionPaths,
} from "./provider-option-table.js";
import { ProviderToolSwitch } from "./provider-tool-switches.js";

/**
 * One entry of the section selector. Its texts are already translated, while render is a function,
 * so the body is drawn later with the form and tab state of that moment.
 */
export interface ProviderOptionSection {
  id: string;
  label: string;
  blurb: string;
  paths: readonly string[];
  render: (form: ConfigForm, badgeFor: BadgeFor, effort: EffortContext) => ReactNode;
}

/**
 * Passed as the fallback when reading a key. Being a unique symbol, it cannot be confused with a
 * stored false, null or empty string.
 */
const UNSET = Symbol("unset");

/**
 * Some labels are written out in the table rather than kept in the catalog; a literal is returned
 * untranslated.
 */
const textOf = (label: CatalogKey | { literal: string }): string =>
  typeof label === "string" ? translate(label) : label.literal;

/** The choice options of a list of values, named with the effort vocabulary's short labels. */
export function levelOptions(values: readonly string[]): ChoiceOption[] {
  return values.map((value) => ({ value, label: effortValueLabel(value), title: effortSegmentTitle(value) }));
}

/** A row's own labels where the table names them, else the effort vocabulary's. */
function choiceOptionsOf(row: ChoiceRowSpec): ChoiceOption[] {
  return row.choices.map((choice) => {
    // One value in gives one option out, so the first entry exists and the cast holds.
    if (choice.label === undefined) return levelOptions([choice.value])[0] as ChoiceOption;
    const label = textOf(choice.label);
    // A choice without its own title repeats its label there.
    return { value: choice.value, label, title: choice.title === undefined ? label : translate(choice.title) };
  });
}

/** The save message of a row for the chosen value (for switches, the new state). */
export function savedMessage(saved: SavedSpec, value: string | boolean): string {
  // The label argument is left out altogether when the row names none, rather than passed as
  // undefined.
  const label = saved.label === undefined ? {} : { label: textOf(saved.label) };
  if (typeof value === "boolean") {
    // For these rows true means hidden: the switch turns something off from view, so the message
    // names the outcome instead of on or off.
    if (saved.arg === "hidden-shown") return translate(saved.key, { ...label, state: value ? "hidden" : "shown" });
    // An inverse row reports the opposite of its switch. For example, true with "inverse-state"
    // gives on = false, and the message carries the word for off.
    const on = saved.arg === "inverse-state" ? !value : value;
    // The word goes in under both names, so a message may use either the state or the v
    // placeholder.
    return translate(saved.key, { ...label, state: stateWord(on), v: stateWord(on) });
  }
  return translate(saved.key, { ...label, v: value });
}

function SwitchOptionRow({ row, form, badgeFor }: { row: SwitchRowSpec; form: ConfigForm; badgeFor: BadgeFor }) {
  // An unset key reaches readSwitch as undefined, so the row's own reading decides how a missing
  // value is shown.
  const stored = form.get(row.path, UNSET);
  return (
    <SwitchRow
      label={translate(row.label)}
      desc={translate(row.hint)}
      checked={readSwitch(row.reading, stored === UNSET ? undefined : stored)}
      badge={badgeFor(row.path)}
      disabled={form.busy}
      onChange={(next) => void form.save(nestedPatch(row.path, next), savedMessage(row.saved, next))}
    />
  );
}

function ChoiceOptionRow({ row, form, badgeFor }: { row: ChoiceRowSpec; form: ConfigForm; badgeFor: BadgeFor }) {
  const stored = form.get(row.path, UNSET);
  // Lets the row's condition look at other keys while keeping the UNSET symbol out of the table's
  // code, which sees undefined instead.
  const get = (path: string) => {
    const value = form.get(path, UNSET);
    return value === UNSET ? undefined : value;
  };
  // A row may depend on another setting and disappears while its condition fails; its stored value
  // is left alone.
  if (row.shownWhen !== undefined && !row.shownWhen(get)) return null;
  const value = row.read(stored === UNSET ? undefined : stored);
  return (
    <ChoiceRow
      label={translate(row.label)}
      hint={translate(row.hint)}
      value={value}
      options={choiceOptionsOf(row)}
      badge={badgeFor(row.path)}
      disabled={form.busy}
      warning={row.warning === undefined ? undefined : translate(row.warning)}
      onChange={(next) => {
        // Picking the value already shown writes nothing, so a default on display does not become
        // an explicit setting by being clicked.
        if (next === value) return;
        // The stored value may differ from the chosen one, as savedChoiceValue decides; the
        // message still names the choice.
        void form.save(nestedPatch(row.path, savedChoiceValue(row, next)), savedMessage(row.saved, next));
      }}
    />
  );
}

/** The level staged for the tab and family right now, re-read whenever a staging starts or ends. */
export function useStagedEffort(tabId: string, family: string | null): string | null {
  const page = usePage();
  // The snapshot is a string or null, which compares by value, so React redraws only when the
  // level really changes. Without a family there is nothing to look up, and the answer is null.
  return useSyncExternalStore(
    (listener) => subscribeStagedEffort(page, listener),
    () => (family === null ? null : stagedEffort(page, tabId, family)),
  );
}

/** The tab's own level: the staged one while a change is on its way (empty means none), else the engine's. */
export function tabOwnLevel(staged: string | null, tabOverride: string | null): string | null {
  // Null and empty differ here. With an override of "high", a staged "" gives null at once, as the
  // level is being cleared, while a staged null falls through to "high".
  if (staged !== null) return staged === "" ? null : staged;
  return tabOverride;
}

/** Sends the tab's new level, shown at once while it is on its way; a failure is told. */
export async function changeTabEffort(page: Page, effort: EffortContext, family: string, level: string) {
  try {
    // The request runs inside withStagedEffort, so rows that read the staged level show the new
    // one before the engine has answered.
    await withStagedEffort(page, effort.tabId, family, level, () => setTabEffort(page, effort.tabId, family, level));
    return true;
  } catch (error) {
    // The failure is shown here and turned into false, so callers need no catch of their own and
    // should not report it again.
    page.toaster.error(translate("desktop.provider-options-drawer.failed-to-set-this-tabs-effort"), {
      description: errorMessage(error),
    });
    return false;
  }
}

export interface EffortOptionRowProps {
  form: ConfigForm;
  effort: EffortContext;
  /**
   * Decides whether the row applies to the current model and which choices it offers; path is the
   * configuration key that is read.
   */
  controlKey: string;
  path: string;
  label: string;
  hint: string;
  badge: ReactNode;
  choices: readonly string[];
  save: (level: string) => void;
}

/**
 * One row with two targets. While the tab has its own level and this control applies to its model,
 * the row shows and changes that level; otherwise it shows the configuration and hands changes to
 * save.
 */
export function EffortOptionRow({
  form,
  effort,
  controlKey,
  path,
  label,
  hint,
  badge,
  choices,
  save,
}: EffortOptionRowProps) {
  const page = usePage();
  const staged = useStagedEffort(effort.tabId, effort.family);
  const own = tabOwnLevel(staged, effort.tabOverride);
  const selection = { modelId: effort.modelId, family: effort.family, ladder: effort.ladder };
  // All three must hold: the control fits the model, the tab has a level of its own, and the
  // family is known. Clearing the tab's level makes own null, so the row falls back to the
  // configuration.
  const tabMode = effortKeyApplies(controlKey, selection) && own !== null && effort.family !== null;
  const stored = form.get(path, UNSET);
  // In configuration mode an unset key is shown as "off".
  const value = tabMode ? effortDisplayLevel(own ?? "") : stored === UNSET ? "off" : String(stored);
  const family = effort.family;
  return (
    <ChoiceRow
      label={label}
      hint={tabMode ? translate("desktop.provider-options-drawer.this-lane-only-clear-above-to") : hint}
      value={value}
      options={levelOptions(effortChoicesFor(controlKey, choices, selection))}
      badge={
        tabMode ? (
          <Badge size="sm" variant="info" title={translate("desktop.provider-options-drawer.set-for-this-tab-not-the")}>
            {translate("desktop.provider-options-drawer.tab")}
          </Badge>
        ) : (
          badge
        )
      }
      disabled={form.busy}
      onChange={(next) => {
        if (next === value) return;
        // The family test repeats what tabMode already implies, but it lets TypeScript treat
        // family as a string below.
        if (!tabMode || family === null) {
          save(next);
          return;
        }
        void changeTabEffort(page, effort, family, next).then((changed) => {
          // Only success is announced here, because changeTabEffort has already told the user
          // about a failure.
          if (changed)
            page.toaster.success(translate("desktop.provider-options-drawer.this-tabs-effort-value", { v: next }));
        });
      }}
    />
  );
}

function EffortTableRow({
  row,
  form,
  badgeFor,
  effort,
}: {
  row: EffortRowSpec;
  form: ConfigForm;
  badgeFor: BadgeFor;
  effort: EffortContext;
}) {
  // Rows that share one message get their differing part through labelArgs, which may be a catalog
  // key or literal text.
  const label =
    row.labelArgs === undefined ? translate(row.label) : translate(row.label, { label: textOf(row.labelArgs.label) });
  return (
    <EffortOptionRow
      form={form}
      effort={effort}
      controlKey={row.controlKey}
      path={row.path}
      label={label}
      hint={translate(row.hint)}
      badge={badgeFor(row.path)}
      choices={row.choices}
      save={(level) => void form.save(nestedPatch(row.path, level), savedMessage(row.saved, level))}
    />
  );
}

/**
 * Typed as a full record, so a new GroupIcon without an entry here fails to compile.
 */
const GROUP_ICONS: Readonly<Record<GroupIcon, LucideIcon>> = {
  reasoning: BrainIcon,
  shaping: SlidersHorizontalIcon,
  cache: DatabaseIcon,
  context: LayersIcon,
  tools: WrenchIcon,
  keys: KeyRoundIcon,
  output: FileOutputIcon,
  service: GaugeIcon,
  lane: RouteIcon,
};

/** A settings group: its icon and title, the description when given, then its rows. */
export function OptionGroup({
  icon,
  title,
  description,
  children,
}: {
  icon: LucideIcon;
  title: string;
  description?: string;
  children: ReactNode;
}) {
  return (
    <SettingsGroup icon={icon} title={title} description={description} rows>
      {children}
    </SettingsGroup>
  );
}

function OptionTableRow(props: { row: OptionRowSpec; form: ConfigForm; badgeFor: BadgeFor; effort: EffortContext }) {
  const { row, form, badgeFor, effort } = props;
  // Testing kind narrows the row to its own spec, so each component gets the fields it expects.
  // The effort context goes to effort rows alone.
  switch (row.kind) {
    case "switch":
      return <SwitchOptionRow row={row} form={form} badgeFor={badgeFor} />;
    case "choice":
      return <ChoiceOptionRow row={row} form={form} badgeFor={badgeFor} />;
    case "effort":
      return <EffortTableRow row={row} form={form} badgeFor={badgeFor} effort={effort} />;
    case "tool":
      return <ProviderToolSwitch tool={row.tool} form={form} badgeFor={badgeFor} />;
  }
}

function renderGroups(groups: readonly OptionGroupSpec[], form: ConfigForm, badgeFor: BadgeFor, effort: EffortContext) {
  // Titles can repeat between groups, so the React key adds the path of the first row to tell them
  // apart.
  return groups.map((group) => (
    <OptionGroup
      key={group.title + group.rows[0]?.path}
      icon={GROUP_ICONS[group.icon]}
      title={translate(group.title)}
      description={group.description === undefined ? undefined : translate(group.description)}
    >
      {group.rows.map((row) => (
        <OptionTableRow key={row.path} row={row} form={form} badgeFor={badgeFor} effort={effort} />
      ))}
    </OptionGroup>
  ));
}

/**
 * Turns a table entry into a section. The texts are translated now, but the rows are translated
 * when render runs.
 */
function sectionOf(spec: OptionSectionSpec): ProviderOptionSection {
  return {
    id: spec.id,
    label: textOf(spec.label),
    blurb: translate(spec.blurb),
    paths: sectionPaths(spec),
    // A section marked for headers draws the headers editor in place of its groups; that editor
    // saves as a whole, unlike the rows, which save on each change.
    render: (form, badgeFor, effort) =>
      spec.headers ? (
        <ProviderHeadersEditor form={form} badgeFor={badgeFor} />
      ) : (
        renderGroups(spec.groups, form, badgeFor, effort)
      ),
  };
}

/** The eleven sections in selector order, labelled in the active language. */
export function providerOptionSections(): ProviderOptionSection[] {
  // Built anew on each call, so call it again after a language change; a kept result holds the old
  // labels.
  return PROVIDER_OPTION_TABLE.map(sectionOf);
}
