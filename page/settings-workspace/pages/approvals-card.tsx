// The approvals card of the permissions page: the switch that lets the
// engine run tools without asking, with its warning while it is on.
import { TriangleAlertIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { SwitchRow } from "../settings-rows.js";
import { type ConfigForm, originBadge, SettingAnchor, SettingsRowsCard, saveKey } from "./config-form.js";
import { storedFlag } from "./config-keys.js";
import { Notice } from "./settings-notice.js";

/**
 * A flip of the switch goes out through saveKey, together with the toast text that fits the new
 * value. Nothing is kept in the card, so both the switch and the warning follow what the form
 * reports.
 */
export function ApprovalsCard({ form }: { form: ConfigForm }) {
  // With false as the fallback in both calls, a key that was never set reads as off, and the card
  // then shows no warning.
  const yolo = storedFlag(form.get("yolo", false), false);
  return (
    <SettingsRowsCard icon={TriangleAlertIcon} title={translate("desktop.settings-drawer.approvals")}>
      <SettingAnchor id="yolo">
        <SwitchRow
          label={translate("desktop.settings-drawer.yolo")}
          desc={translate("desktop.settings-drawer.yolo-desc")}
          badge={originBadge(form, "yolo")}
          disabled={form.busy}
          checked={yolo}
          onChange={(on) =>
            void saveKey(
              form,
              "yolo",
              on,
              translate(on ? "desktop.settings-drawer.yolo-enabled" : "desktop.settings-drawer.yolo-disabled"),
            )
          }
        />
        {yolo ? <Notice tone="error" text={translate("desktop.settings-drawer.yolo-on")} /> : null}
      </SettingAnchor>
    </SettingsRowsCard>
  );
}
