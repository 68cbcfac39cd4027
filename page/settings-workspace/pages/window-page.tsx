// The window page. So far it holds the density of rows and controls; the
// page's other settings are not part of this build yet, and it says so.
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { useEnginePage } from "../../engine-client/engine-page.js";
import type { Density } from "../../ui/appearance-record.js";
import { setAppearance, useAppearance } from "../../ui/appearance-store.js";
import { ChoiceRow, SettingAnchor, SettingsGroup } from "../settings-rows.js";
import { useLocaleTable } from "../use-locale-table.js";

/**
 * The order here is the order the segments are drawn in. The type checks each pair but not that
 * every density is listed, so a new one has to be added by hand.
 */
const DENSITIES: readonly (readonly [Density, CatalogKey])[] = [
  ["compact", "desktop.settings-workspace.density-compact"],
  ["cozy", "desktop.settings-workspace.density-cozy"],
  ["comfy", "desktop.settings-workspace.density-comfy"],
];

/**
 * Both props go unread: the density comes from the appearance store and goes back to it, with no
 * draft or save step between. The cast to Density in `onChange` holds because ChoiceRow reports a
 * value only if it is among the options, and those are built from DENSITIES.
 */
export default function WindowPage(_props: { section: string; active: boolean }) {
  const page = useEnginePage();
  const density = useAppearance((appearance) => appearance.density);
  // Labels are translated inside the callback, not in the table above, so no text is fixed when
  // the module loads.
  const options = useLocaleTable(() => DENSITIES.map(([value, key]) => ({ value, label: translate(key) })));
  return (
    <div className="settings-page" data-setting-id="window" tabIndex={-1}>
      <SettingsGroup rows>
        <SettingAnchor id="density">
          <ChoiceRow
            label={translate("desktop.settings-drawer.density")}
            hint={translate("desktop.settings-workspace.density-hint")}
            value={density}
            options={options}
            onChange={(value) => setAppearance(page, { density: value as Density })}
          />
        </SettingAnchor>
      </SettingsGroup>
      <p className="settings-not-built" role="note">
        {translate("desktop.settings-workspace.window-rest")}
      </p>
    </div>
  );
}
