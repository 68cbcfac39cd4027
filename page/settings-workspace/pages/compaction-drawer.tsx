// The compaction drawer: how the engine compacts a long conversation (the
// configuration key `compaction`), in the layer the user chooses, and how
// many compactions this window has seen, with a way into their log. Hosted
// by the titlebar as a popup drawer and by the settings as their section.
import { LayersIcon, ScrollTextIcon } from "lucide-react";
import { useContext } from "react";
import { isRecord } from "../../../common/is-record.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { useConfigScope } from "../../settings/config-scope-hook.js";
import type { AppState } from "../../store/app-state-record.js";
import { useAppState } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { openLogs } from "../../store/panes/pane-toggles.js";
import { Button } from "../../ui/button.js";
import { Drawer } from "../../ui/drawer.js";
import { ConfigOriginBadge } from "../../ui/drawer-parts.js";
import { WorkspaceSurfaceContext } from "../../ui/workspace-surface.js";
import { useLeaveSettings } from "../settings-leave.js";
import { ChoiceRow, SettingsGroup } from "../settings-rows.js";
import { FormScopeSwitch } from "./config-form.js";

/**
 * The strategies the drawer can show and set. A stored strategy with another name is still
 * possible and reads as `auto`.
 */
export type CompactionStrategy = "auto" | "disabled";
/**
 * One choice for the user, but two stored fields: `gapFill` holds the mode and `llmExtraction`
 * says whether extraction runs at all.
 */
export type NarrativeMode = "auto" | "always" | "off";

/**
 * One option of a choice row. `value` goes into the record, while the two keys stay untranslated
 * until a row is drawn.
 */
interface ChoiceEntry<V extends string> {
  value: V;
  label: CatalogKey;
  description: CatalogKey;
}

/**
 * The options in the order the row gets them. The same table supplies the row's hint and the name
 * in the success message, so a new strategy needs its entry here as well as in the type.
 */
export const COMPACTION_STRATEGIES: readonly ChoiceEntry<CompactionStrategy>[] = [
  { value: "auto", label: "desktop.compaction-drawer.auto", description: "desktop.compaction-drawer.auto-desc" },
  {
    value: "disabled",
    label: "common.label.off-2",
    description: "desktop.compaction-drawer.no-automatic-compaction",
  },
];

/**
 * Also serves as the check on input: the narrative row writes only a value it finds in this table.
 */
export const NARRATIVE_MODES: readonly ChoiceEntry<NarrativeMode>[] = [
  {
    value: "auto",
    label: "desktop.compaction-drawer.auto",
    description: "desktop.compaction-drawer.narrative-auto-desc",
  },
  {
    value: "always",
    label: "desktop.compaction-drawer.narrative-always",
    description: "desktop.compaction-drawer.narrative-always-desc",
  },
  { value: "off", label: "common.label.off-2", description: "desktop.compaction-drawer.narrative-off-desc" },
];

/** The strategy and narrative mode a `compaction` record reads as. */
export function readCompaction(value: unknown): { strategy: CompactionStrategy; narrative: NarrativeMode } {
  // Anything that isn't a record, such as `undefined` for a key that was never stored, counts as
  // an empty record and gives `auto` for both choices.
  const record = isRecord(value) ? value : {};
  const strategy: CompactionStrategy = record.strategy === "disabled" ? "disabled" : "auto";
  const gapFill = record.gapFill === "always" || record.gapFill === "off" ? record.gapFill : "auto";
  // `llmExtraction: false` wins over the mode, so `{ gapFill: "always", llmExtraction: false }`
  // reads as `off`. Only an exact `false` does this; when the field is missing, `gapFill` decides.
  return { strategy, narrative: record.llmExtraction === false ? "off" : gapFill };
}

/**
 * The record a change writes: the edited layer's own `compaction` with the
 * changed fields replaced. Only that layer's own fields are written back, so
 * a value that comes from the other layer never moves into this one.
 */
export function compactionWrite(own: unknown, change: Record<string, unknown>): Record<string, unknown> {
  // The change is spread last, so its fields win: `{ gapFill: "off", keep: 3 }` with `{ strategy:
  // "auto" }` gives all three fields. The result is a new object and the stored record stays as it
  // was.
  return { ...(isRecord(own) ? own : {}), ...change };
}

/**
 * Sets both fields on every change so that they can't contradict each other: `always` gives
 * `llmExtraction: true`, `off` gives `false`. Changing `gapFill` alone would leave an earlier
 * `false` in force, and the row would keep showing off.
 */
export function narrativeChange(mode: NarrativeMode): Record<string, unknown> {
  return { gapFill: mode, llmExtraction: mode !== "off" };
}

/**
 * Kept outside the component so that the hook gets the same array on each render.
 */
const PATHS = ["compaction"] as const;
/**
 * Picks the number rather than the event list, as the drawer shows nothing else of the events.
 */
const selectCompactionCount = (state: AppState) => state.compactionEvents.length;

/**
 * Translates at the time of the call, not when the module loads. The description becomes the
 * option's title.
 */
const optionsOf = <V extends string>(entries: readonly ChoiceEntry<V>[]) =>
  entries.map((entry) => ({ value: entry.value, label: translate(entry.label), title: translate(entry.description) }));

/**
 * Gives an empty hint for a value the table doesn't hold.
 */
function describe<V extends string>(entries: readonly ChoiceEntry<V>[], value: V): string {
  const entry = entries.find((candidate) => candidate.value === value);
  return entry === undefined ? "" : translate(entry.description);
}

/**
 * Falls back to the raw value, so a success message still names what was chosen.
 */
function labelOf<V extends string>(entries: readonly ChoiceEntry<V>[], value: V): string {
  const entry = entries.find((candidate) => candidate.value === value);
  return entry === undefined ? value : translate(entry.label);
}

/**
 * What the rows show comes from `form.get`, while a write starts from `form.layerValue`, the
 * edited layer's own record. Two contexts adapt the drawer to its host: the workspace surface
 * decides where the scope switch goes, and the leave function decides how the log is opened.
 */
export function CompactionDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  const inline = useContext(WorkspaceSurfaceContext);
  const leaveSettings = useLeaveSettings();
  const form = useConfigScope(PATHS, open);
  const count = useAppState(selectCompactionCount);
  const { strategy, narrative } = readCompaction(form.get("compaction", undefined));
  // Loading holds the rows as well as saving does: until the layers are in, a change could be
  // merged over a record that isn't known yet. The narrative row is held on top of that while the
  // strategy is `disabled`.
  const held = form.busy || form.loading;

  // Both rows save through here. The record goes out whole under `compaction`, so a change to one
  // choice carries along what the layer stored for the other.
  const write = (change: Record<string, unknown>, success: string) =>
    void form.save({ compaction: compactionWrite(form.layerValue("compaction"), change) }, success);

  // Placed once, either at the top of the body when `inline` or else in the toolbar. It is held
  // while a write runs, so the layer can't change under a save.
  const scopeSwitch = <FormScopeSwitch form={form} holdWhileBusy />;

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={translate("desktop.compaction-drawer.compaction")}
      titleIcon={LayersIcon}
      presentation="popup"
      toolbar={inline ? undefined : <div data-config-context="">{scopeSwitch}</div>}
    >
      <div className="flex flex-col gap-4" data-testid="compaction-drawer">
        {inline ? scopeSwitch : null}
        <SettingsGroup rows={inline}>
          <ChoiceRow
            label={translate("desktop.compaction-drawer.strategy")}
            badge={<ConfigOriginBadge origin={form.originOf("compaction")} scope={form.scope} />}
            hint={describe(COMPACTION_STRATEGIES, strategy)}
            value={strategy}
            options={optionsOf(COMPACTION_STRATEGIES)}
            disabled={held}
            onChange={(next) => {
              // The cast holds because the row is given its options from `COMPACTION_STRATEGIES`.
              const chosen = next as CompactionStrategy;
              write(
                { strategy: chosen },
                translate("desktop.compaction-drawer.compaction-strategy-next", {
                  next: labelOf(COMPACTION_STRATEGIES, chosen),
                }),
              );
            }}
          />
          <ChoiceRow
            label={translate("desktop.compaction-drawer.narrative")}
            hint={`${describe(NARRATIVE_MODES, narrative)} ${translate("desktop.compaction-drawer.summarizer-hint")}`}
            value={narrative}
            options={optionsOf(NARRATIVE_MODES)}
            disabled={held || strategy === "disabled"}
            onChange={(next) => {
              // The lookup turns the row's plain string into a `NarrativeMode` without a cast, and
              // a value outside the table writes nothing.
              const mode = NARRATIVE_MODES.find((entry) => entry.value === next)?.value;
              if (mode === undefined) return;
              write(
                narrativeChange(mode),
                translate("desktop.compaction-drawer.narrative-next", { next: labelOf(NARRATIVE_MODES, mode) }),
              );
            }}
          />
        </SettingsGroup>
        <SettingsGroup
          title={translate("desktop.support.compaction-history")}
          description={translate("desktop.compaction.event-count", { count })}
          action={
            <Button
              variant="outline"
              size="sm"
              onClick={() => {
                // Wrapped in a function so that the settings can run it when they have closed.
                const show = () => openLogs(page, "compactions");
                // Hosted in the settings, the log would open behind them: they close first.
                if (leaveSettings) leaveSettings(show);
                else {
                  // `onClose` takes no follow-up, so on its own the drawer closes and then opens
                  // the log itself.
                  onClose();
                  show();
                }
              }}
            >
              <ScrollTextIcon aria-hidden="true" />
              {translate("desktop.logs.open-compaction-log")}
            </Button>
          }
        />
      </div>
    </Drawer>
  );
}

/** The settings' section `compaction`. */
export default function CompactionSection({ open, onClose }: { section: string; open: boolean; onClose: () => void }) {
  return <CompactionDrawer open={open} onClose={onClose} />;
}
