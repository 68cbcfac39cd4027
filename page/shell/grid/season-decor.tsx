// The season's decoration over the workbench frame, while a season is on.
import { useSeason } from "../../mascot/season.js";
import { SEASON_DECORATIONS } from "../../mascot/season-looks.js";

export function SeasonDecor() {
  const season = useSeason();
  if (season === null) return null;
  return (
    <div className="season-decor" data-season={season}>
      {SEASON_DECORATIONS[season]?.() ?? null}
    </div>
  );
}
