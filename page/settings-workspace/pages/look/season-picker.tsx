// The seasonal costume: the look changes in this window at once, then the
// choice goes to the user's configuration, from which other windows and the
// app icon take it.
import { useEffect, useRef } from "react";
import { type CatalogKey, translate } from "../../../../i18n/translate.js";
import {
  isCostumeOf,
  isSeasonSetting,
  resolveSeasonCostume,
  SEASON_OFF,
  SEASONS,
  setSeasonCostume,
  useSeasonCostume,
} from "../../../mascot/season.js";
import { SeasonCostumeFace, SeasonPreview } from "../../../mascot/season-looks.js";
import { reportFailure } from "../../../platform/failure-reporter.js";
import { setConfigValues, useConfigValues } from "../../../query/config-values.js";
import { usePage } from "../../../store/page.js";
import { SegmentedControl } from "../../../ui/drawer-parts.js";
import { SettingsGroup } from "../../settings-rows.js";

const SEASON_KEYS = ["season", "seasonCostume"] as const;

/**
 * The key is put together at run time and cast, so the type checker cannot tell whether it exists.
 * A new season or costume id needs its catalogue text added by hand.
 */
const seasonLabel = (id: string) => translate(`desktop.settings-drawer.season-${id}` as CatalogKey);
const costumeLabel = (id: string) => translate(`desktop.settings-drawer.costume-${id}` as CatalogKey);

export function SeasonPicker() {
  const page = usePage();
  const choice = useSeasonCostume();
  const stored = useConfigValues(SEASON_KEYS);
  // While this window's own choice is on its way, the configuration still holds the one before it.
  const writing = useRef(0);
  // Stored values are copied into the shared choice only while no write is running; otherwise an
  // older configuration could undo the click just made.
  useEffect(() => {
    if (stored.data && writing.current === 0)
      setSeasonCostume(page, resolveSeasonCostume(stored.data.season, stored.data.seasonCostume));
  }, [page, stored.data]);

  // A missing choice counts as off, so the control has a pressed option even before the
  // configuration arrives.
  const current = choice?.season ?? SEASON_OFF;
  const write = (patch: Record<string, unknown>) => {
    // A count rather than a flag, since writes can overlap: with two running, the first to finish
    // lowers it to 1 and stored values are still held back. It rises before the request starts, so
    // there is no gap.
    writing.current += 1;
    // The failure is reported before the count is lowered, and the promise then resolves, so
    // callers can drop it with void.
    return setConfigValues(page, "global", patch)
      .catch((error: unknown) => reportFailure("settings.season", error))
      .finally(() => {
        writing.current -= 1;
      });
  };

  const chooseSeason = (season: string) => {
    // Pressing the current season again changes nothing and sends nothing.
    if (season === current) return;
    if (!isSeasonSetting(season)) return;
    // The present costume is passed along for the resolver to settle on one for the new season;
    // coming from off, Halloween gives Pumpkin. Only the season itself is written.
    setSeasonCostume(page, resolveSeasonCostume(season, choice?.costume));
    void write({ season });
  };
  const chooseCostume = (costume: string) => {
    // With no choice there is no season to dress for. The next check refuses a costume that
    // belongs to another season, so the stored pair stays consistent.
    if (choice === null || costume === choice.costume) return;
    if (!isCostumeOf(choice.season, costume)) return;
    setSeasonCostume(page, { season: choice.season, costume });
    void write({ seasonCostume: costume });
  };
  // When no season entry matches, this is undefined and the costume control is not drawn.
  const active = SEASONS.find((entry) => entry.id === current);
  return (
    <SettingsGroup title={translate("desktop.settings-drawer.seasonal")}>
      <div className="settings-season">
        <SeasonPreview look={choice} />
        <p className="settings-row-hint">{translate("desktop.settings-drawer.seasonal-desc")}</p>
        <SegmentedControl<string>
          size="sm"
          ariaLabel={translate("desktop.settings-drawer.seasonal")}
          value={current}
          options={[SEASON_OFF, ...SEASONS.map((entry) => entry.id)].map((id) => ({
            value: id,
            label: seasonLabel(id),
          }))}
          onChange={chooseSeason}
        />
        {active ? (
          <SegmentedControl<string>
            size="sm"
            className="flex-wrap"
            ariaLabel={translate("desktop.settings-drawer.season-costume")}
            value={choice?.costume ?? null}
            options={active.costumes.map((id) => ({
              value: id,
              label: (
                <span className="inline-flex items-center gap-1">
                  <SeasonCostumeFace look={{ season: active.id, costume: id }} />
                  {costumeLabel(id)}
                </span>
              ),
            }))}
            onChange={chooseCostume}
          />
        ) : null}
      </div>
    </SettingsGroup>
  );
}
