// The browser network card. The browser keys belong to the window's folder:
// when the active tab works in another checkout, the card edits them
// through a form of its own with its own saves-to choice, so the page's
// choice for the tab's keys stays.
import { GlobeIcon } from "lucide-react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { syncBrowserPolicy } from "../../query/browser-policy.js";
import { useAppState } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { baseName } from "../../text/display-text.js";
import { SegmentedControl } from "../../ui/drawer-parts.js";
import { SwitchRow } from "../settings-rows.js";
import {
  type ConfigForm,
  originBadge,
  SettingAnchor,
  SettingsRowsCard,
  saveKey,
  useConfigForm,
} from "./config-form.js";
import { storedFlag } from "./config-keys.js";

import { Notice } from "./settings-notice.js";

/**
 * The full paths of the keys that the card's own form is opened with. They must match the
 * `browser.` paths built from BROWSER_ROWS, so a new row needs its key here too. Being one frozen
 * array at module level, it is the same object on each render.
 */
export const WINDOW_BROWSER_KEYS: readonly string[] = Object.freeze([
  "browser.allowExternalNetwork",
  "browser.agentOpensHidden",
  "browser.startMuted",
]);

/**
 * Holds catalog keys, not finished texts, so the table can be built when the module loads and
 * translated at each render. The descriptions follow the stored value, the toasts the value just
 * chosen.
 */
interface BrowserKeyRow {
  /**
   * The name without its `browser.` prefix, which the card adds. The union turns a misspelt key
   * into a type error.
   */
  key: "allowExternalNetwork" | "agentOpensHidden" | "startMuted";
  label: CatalogKey;
  descOn: CatalogKey;
  descOff: CatalogKey;
  toastOn: CatalogKey;
  toastOff: CatalogKey;
}

/**
 * The array's order is the order of the switches in the card.
 */
const BROWSER_ROWS: readonly BrowserKeyRow[] = [
  {
    key: "allowExternalNetwork",
    label: "desktop.browser-panel.allow-public-internet",
    descOn: "desktop.settings-drawer.any-website-agent-user",
    descOff: "desktop.settings-drawer.localhost-private-network-only",
    toastOn: "desktop.settings-drawer.browser-internet-access-enabled",
    toastOff: "desktop.settings-drawer.browser-restricted-to-localhost-private-network",
  },
  {
    key: "agentOpensHidden",
    label: "desktop.settings-drawer.agent-starts-it-hidden",
    descOn: "desktop.settings-drawer.minimized-to-a-chip-still-navigates",
    descOff: "desktop.settings-drawer.panel-opens-in-view-when-the",
    toastOn: "desktop.settings-drawer.agent-opens-the-browser-minimized",
    toastOff: "desktop.settings-drawer.agent-opens-the-browser-in-view",
  },
  {
    key: "startMuted",
    label: "desktop.settings-drawer.browser-start-muted",
    descOn: "desktop.settings-drawer.browser-start-muted-on",
    descOff: "desktop.settings-drawer.browser-start-muted-off",
    toastOn: "desktop.settings-drawer.browser-starts-muted",
    toastOff: "desktop.settings-drawer.browser-starts-with-sound",
  },
];

/**
 * Reads and saves go through one of two forms, the page's or the card's own; the rows below are
 * the same for both.
 */
export function BrowserNetworkCard({ form: pageForm, open }: { form: ConfigForm; open: boolean }) {
  const page = usePage();
  // The page's form names a project only when the active tab works in another checkout.
  const ownNeeded = pageForm.projectName !== null;
  // Called on each render, because React hooks can't sit behind a condition. When the page's form
  // will do, the second argument is false, even with the section open.
  const ownForm = useConfigForm(WINDOW_BROWSER_KEYS, open && ownNeeded);
  // Settled once for the warning, badges, busy state and saves, so that a row can't read from one
  // form and write to the other. The saves-to control below addresses ownForm directly, as it is
  // drawn only when that form is in use.
  const form = ownNeeded ? ownForm : pageForm;
  // Names the window's folder in the project option, not the checkout of the active tab, because
  // that folder is where the card's own form saves.
  const windowName = baseName(useAppState((state) => state.cwd));
  // Read the same way as the row's own switch, so the warning goes with the stored value and not
  // with the click. A key that was never set reads as off.
  const allowed = storedFlag(form.get("browser.allowExternalNetwork", false), false);
  const savesTo = translate("desktop.drawer-parts.saves-to");
  return (
    <SettingAnchor id="browser-network">
      <SettingsRowsCard
        icon={GlobeIcon}
        title={translate("desktop.settings-drawer.browser-network")}
        description={translate("desktop.settings-drawer.where-the-embedded-browser-may-navigate")}
      >
        {ownNeeded ? (
          <div className="settings-row settings-saves-to-row">
            <span className="settings-row-label">{savesTo}</span>
            <SegmentedControl<"global" | "project">
              size="sm"
              testId="config-scope"
              ariaLabel={savesTo}
              value={ownForm.scope}
              onChange={ownForm.setScope}
              options={[
                { value: "global", label: translate("common.label.global-2") },
                {
                  value: "project",
                  label: translate("desktop.drawer-parts.project-named", { name: windowName }),
                },
              ]}
            />
          </div>
        ) : null}
        {BROWSER_ROWS.map((row) => {
          // Joins prefix and key, so "startMuted" becomes "browser.startMuted", the path used for
          // the value, the badge and the save.
          const path = `browser.${row.key}`;
          // Picks the description and the switch position from the form, so a save that doesn't
          // take effect leaves both as they were.
          const on = storedFlag(form.get(path, false), false);
          return (
            <SwitchRow
              key={row.key}
              label={translate(row.label)}
              desc={translate(on ? row.descOn : row.descOff)}
              badge={originBadge(form, path)}
              disabled={form.busy}
              checked={on}
              onChange={(next) => {
                // The toast text is chosen by `next`, since `on` in this closure is still the
                // value before the click: switching from off to on must announce the on text.
                void saveKey(form, path, next, translate(next ? row.toastOn : row.toastOff)).then((ok) => {
                  // Waits for saveKey to report success. Syncing earlier, or after a refused or
                  // overridden save, would apply the policy again with no change in force.
                  if (ok) void syncBrowserPolicy(page);
                });
              }}
            />
          );
        })}
        {allowed ? (
          <Notice tone="warning" text={translate("desktop.settings-drawer.the-browser-and-the-ai-agent")} />
        ) : null}
      </SettingsRowsCard>
    </SettingAnchor>
  );
}
