// Which notices the workbench raises when work finishes or fails, and
// whether a chime plays. Every switch is mirrored in a local preference,
// which the notice module reads at the moment it raises a notice; two of
// them are engine keys of the user's layer, two are desktop preferences.
import { BellIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { pagePart } from "../../platform/page-context.js";
import { setConfigValues } from "../../query/config-values.js";
import { createOptimisticWriter } from "../../query/optimistic-writer.js";
import { setDesktopPref } from "../../settings/desktop-prefs.js";
import { runNotificationPreview } from "../../settings/notification-preview.js";
import { type Page, usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { SwitchRow } from "../settings-rows.js";
import { SettingAnchor, SettingsRowsCard } from "./config-form.js";

/** A mirrored flag: the stored text, or the default's "1" or "0" when absent, is on unless it is "0". */
export function readLocalFlag(stored: string | null, fallback: boolean): boolean {
  return (stored ?? (fallback ? "1" : "0")) !== "0";
}

export function useLocalFlag(key: string, fallback: boolean): boolean {
  return readLocalFlag(useLocalPref(key), fallback);
}

/** One writer per engine key, so fast repeated clicks stay in order. */
const writers = pagePart(() => ({ notifyTurns: createOptimisticWriter(), notifySubTabs: createOptimisticWriter() }));

/** The mirror follows at once; the user's layer after it, and the mirror goes back when that write fails. */
export function writeMirroredKey(page: Page, key: "notifyTurns" | "notifySubTabs", on: boolean): Promise<boolean> {
  return writers.of(page)[key]<boolean>({
    next: on,
    prev: !on,
    apply: (value) => writeLocalPref(`tarnix.${key}`, value ? "1" : "0"),
    write: (value) => setConfigValues(page, "global", { [key]: value }),
    fail: (error) => page.toaster.error(errorMessage(error)),
  });
}

export default function NotificationsPage(_props: { section: string; active: boolean }) {
  const page = usePage();
  const turns = useLocalFlag("tarnix.notifyTurns", true);
  const errors = useLocalFlag("tarnix.notifyErrors", true);
  const subTabs = useLocalFlag("tarnix.notifySubTabs", false);
  const sound = useLocalFlag("tarnix.notifySound", false);
  return (
    <div className="settings-page" data-setting-id="notifications" tabIndex={-1}>
      <SettingsRowsCard
        icon={BellIcon}
        title={translate("desktop.settings-drawer.notifications-card")}
        description={translate("desktop.settings-drawer.notifications-blurb")}
      >
        <SwitchRow
          label={translate("desktop.settings-drawer.turn-finished")}
          desc={translate("desktop.settings-drawer.notify-when-a-background-turn-completes")}
          checked={turns}
          onChange={(on) => void writeMirroredKey(page, "notifyTurns", on)}
        />
        <SwitchRow
          label={translate("desktop.settings-drawer.turn-failed")}
          desc={translate("desktop.settings-drawer.notify-when-a-turn-errors-even")}
          checked={errors}
          onChange={(on) => setDesktopPref(page, "notifyErrors", on)}
        />
        <SettingAnchor id="notify-sub-tabs">
          <SwitchRow
            label={translate("desktop.settings-drawer.notify-sub-tabs")}
            desc={translate("desktop.settings-drawer.notify-sub-tabs-desc")}
            checked={subTabs}
            onChange={(on) => void writeMirroredKey(page, "notifySubTabs", on)}
          />
        </SettingAnchor>
        <SettingAnchor id="sound">
          <SwitchRow
            label={translate("desktop.settings-drawer.sound")}
            desc={translate("desktop.settings-drawer.a-soft-two-note-chime-with")}
            checked={sound}
            onChange={(on) => setDesktopPref(page, "notifySound", on)}
          />
        </SettingAnchor>
        <div className="settings-row settings-row-action">
          <Button size="sm" variant="outline" onClick={() => void runNotificationPreview(page, sound)}>
            {translate("desktop.settings-drawer.try-it")}
          </Button>
        </div>
      </SettingsRowsCard>
    </div>
  );
}
