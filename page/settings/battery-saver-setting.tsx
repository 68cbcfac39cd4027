// The battery saver's mode: when the page caps its animations and slows its
// background polls. The mode is a desktop preference, mirrored locally so
// that it applies at once. The look settings and the usage centre show it.
import { type CatalogKey, translate } from "../../i18n/translate.js";
import {
  BATTERY_SAVER_MODES,
  type BatterySaverMode,
  useBatterySaverActive,
  useBatterySaverMode,
} from "../appearance/battery-saver.js";
import { usePage } from "../store/page.js";
import { Badge } from "../ui/badge.js";
import { SegmentedControl } from "../ui/drawer-parts.js";
import { setDesktopPref } from "./desktop-prefs.js";

const MODE_TEXTS: Readonly<Record<BatterySaverMode, readonly [CatalogKey, CatalogKey]>> = {
  battery: ["desktop.battery-saver.on-battery", "desktop.battery-saver.on-battery-desc"],
  low: ["desktop.battery-saver.low", "desktop.battery-saver.low-desc"],
  off: ["desktop.battery-saver.off", "desktop.battery-saver.off-desc"],
};

export function BatterySaverSetting() {
  const page = usePage();
  const mode = useBatterySaverMode();
  const active = useBatterySaverActive();
  const label = translate("desktop.battery-saver.label");
  return (
    <div className="settings-row settings-choice-row">
      <div className="settings-row-label">
        <span>{label}</span>
        {active ? <Badge variant="warn">{translate("desktop.battery-saver.active")}</Badge> : null}
      </div>
      <SegmentedControl<BatterySaverMode>
        size="sm"
        ariaLabel={label}
        value={mode}
        options={BATTERY_SAVER_MODES.map((value) => ({
          value,
          label: translate(MODE_TEXTS[value][0]),
          title: translate(MODE_TEXTS[value][1]),
        }))}
        onChange={(next) => {
          if (next !== mode && BATTERY_SAVER_MODES.includes(next)) setDesktopPref(page, "batterySaver", next);
        }}
      />
      <p className="settings-row-hint">{translate("desktop.battery-saver.desc")}</p>
    </div>
  );
}
