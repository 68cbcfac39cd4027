// The spending presets above the lane table: the chat model everywhere, or a
// cheaper sibling of it on the lanes that do grunt work, with the preset the
// lanes match shown as chosen.
import { GaugeIcon } from "lucide-react";
import { type CatalogKey, type MessageArgs, translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import { OptionCard, OptionCardGroup } from "../../ui/option-card.js";
import { LANE_KEYS } from "./lanes.js";
import {
  cheaperRatioText,
  cheaperSibling,
  type DetectedPreset,
  detectPreset,
  type PresetId,
  type Prices,
  presetLanes,
  routerPresets,
} from "./presets.js";
import type { RoutingForm } from "./use-routing-form.js";

/**
 * The cast lets keys kept as plain strings, such as a preset's `label` and `blurb`, reach
 * `translate`. The compiler no longer checks them against the catalog, so a mistyped key passes
 * the type check.
 */
const t = (key: string, values?: MessageArgs) => translate(key as CatalogKey, values);

export interface PresetsBlockProps {
  form: RoutingForm;
  modelIds: readonly string[];
  prices: Prices;
  /**
   * While true, every preset card is disabled, since the sibling cannot be settled before the
   * prices are there.
   */
  pricesLoading: boolean;
  labelOf: (model: string | null) => string;
}

/** The preset the form's lanes match, for the block and for the section's summary. */
export function formPreset(form: RoutingForm, modelIds: readonly string[], prices: Prices): DetectedPreset {
  // Compares the draft, so the chosen card follows each lane edit at once. One lane off a preset
  // is enough to give `custom`.
  return detectPreset(form.draft.lanes, form.chatModel, modelIds, prices);
}

export function PresetsBlock({ form, modelIds, prices, pricesLoading, labelOf }: PresetsBlockProps) {
  // Null when no model of the same provider qualifies. Every card but `best` is then disabled,
  // because the other presets would set the same all-null lanes as `best`.
  const sibling = cheaperSibling(form.chatModel, modelIds, prices);
  const detected = formPreset(form, modelIds, prices);
  // Null when a price is unknown or the ratio is under 1.8. Blended prices of 10 and 5 give a
  // ratio of 2, which reaches the catalog text as `2.0`.
  const ratio = cheaperRatioText(form.chatModel, sibling, prices, (value) =>
    t("desktop.router-presets.ratio-cheaper", { ratio: value }),
  );
  // The first match wins: a panel shows its setup help whatever the lanes hold, as the matched
  // preset's blurb stands under its cards instead. The savings text needs both the sibling and a
  // ratio; with either one missing the general help is shown.
  const caption = form.panel
    ? t("desktop.router-panel.setup-help")
    : detected === "custom"
      ? t("desktop.router-dialog.custom-mix")
      : sibling && ratio
        ? t("desktop.router-dialog.grunt-work-model-savings", { model: labelOf(sibling), savings: ratio })
        : t("desktop.router-simple.save-help");
  // Replaces the whole lane map, so lanes picked by hand are lost, while the draft's other fields
  // are kept by the spread.
  const choose = (id: PresetId) =>
    form.setDraft((now) => ({ ...now, lanes: presetLanes(id, form.chatModel, modelIds, prices) }));
  const label = t("desktop.router-dialog.spending-preset-aria");
  return (
    <section aria-label={label} className="flex flex-col gap-2" data-testid="router-presets">
      <header className="flex flex-col gap-0.5">
        <span className="flex items-center gap-1.5 text-ui font-medium">
          <GaugeIcon className="size-3.5" aria-hidden="true" />
          {t("desktop.router-simple.presets")}
        </span>
        <span className="text-meta text-muted-foreground">{caption}</span>
      </header>
      <OptionCardGroup
        aria-label={label}
        className="sm:grid-cols-3"
        value={detected === "custom" ? "" : detected}
        onValueChange={(value) => choose(value as PresetId)}
        disabled={form.loading || form.saving}
      >
        {routerPresets.map((preset) => (
          <OptionCard
            key={preset.id}
            value={preset.id}
            data-preset={preset.id}
            title={t(preset.label)}
            description={form.panel ? undefined : t(preset.blurb)}
            trailing={form.panel ? undefined : <span className="text-meta text-muted-foreground">{preset.band}</span>}
            disabled={pricesLoading || (preset.id !== "best" && sibling === null)}
          />
        ))}
      </OptionCardGroup>
      {form.panel ? (
        <div className="flex flex-col gap-1">
          <Button
            type="button"
            variant="outline"
            size="sm"
            className="self-start"
            onClick={() =>
              form.setDraft((now) => ({
                ...now,
                lanes: Object.fromEntries(LANE_KEYS.map((key) => [key, key === "default" ? now.chatModel : null])),
              }))
            }
          >
            {t("desktop.router-panel.use-chat")}
          </Button>
          <span className="text-meta text-muted-foreground">
            {detected === "custom"
              ? t("desktop.router-panel.preset-help")
              : t(routerPresets.find((p) => p.id === detected)?.blurb ?? "")}
          </span>
        </div>
      ) : null}
    </section>
  );
}
