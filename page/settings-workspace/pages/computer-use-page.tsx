// The computer use page: the master switch and setup, then, folded away,
// the driving engines in order, stopping every task, and the policy the
// engine applies while the agent drives: apps, capabilities, the cursor
// figure and the browser profile a driven browser uses. Saves go to the
// layer the form picks by itself; the engine enforces the policy.
import { AppWindowIcon, CompassIcon, HandIcon, ShieldCheckIcon, SquareStopIcon, XIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { ComputerUseLanes, ComputerUseSetup } from "../../embedded/computer-use-setup.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { useConfigScope } from "../../settings/config-scope-hook.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Input } from "../../ui/input.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select.js";
import { ChoiceRow, SwitchRow } from "../settings-rows.js";
import { ChoiceList } from "./choice-list.js";
import {
  type AppRule,
  appDefault,
  appEntries,
  type CapabilityChoice,
  COMPUTER_USE_CONFIG_KEYS,
  COMPUTER_USE_SWITCHES,
  computerUseSwitchLabel,
  type DetectedBrowser,
  profileName,
  profileRecord,
  profileRemoval,
  profileValue,
  readCapability,
  readProfiles,
  withAppDefault,
  withAppRule,
  withCapability,
} from "./computer-use-policy.js";
import { SettingsRowsCard } from "./config-form.js";
import { storedFlag } from "./config-keys.js";

/**
 * Derived from the hook so that the cards follow its shape. They all get the same form object, so
 * a save in one card holds the rows of the others through `busy`.
 */
type Form = ReturnType<typeof useConfigScope>;

/**
 * A function, so the message is translated when a save is made and not when the module loads.
 */
const saved = () => translate("desktop.computer-use.policy-saved");

/**
 * Shows one row for the default and one for each app that has an entry in the map. Every change
 * builds a full `computerUseApps` map from the one read here and saves it, so the untouched
 * entries travel along with the changed one.
 */
function AppPolicyCard({ form }: { form: Form }) {
  // With nothing stored the map is empty: the default reads as `allow` and no app rows appear.
  const apps = form.get("computerUseApps", {});
  // The default and the single apps share these two rules. Unlike a capability, an app has no
  // `ask`.
  const rules = [
    { value: "allow", label: translate("desktop.computer-use.allow") },
    { value: "deny", label: translate("desktop.computer-use.deny") },
  ];
  return (
    <SettingsRowsCard
      icon={AppWindowIcon}
      title={translate("desktop.computer-use.app-policy")}
      description={translate("desktop.computer-use.app-policy-desc")}
    >
      <ChoiceRow
        label={translate("desktop.computer-use.app-policy-default")}
        disabled={form.busy}
        value={appDefault(apps)}
        options={rules}
        onChange={(value) => void form.save({ computerUseApps: withAppDefault(apps, value as AppRule) }, saved())}
      />
      {appEntries(apps).map((entry) => (
        <ChoiceRow
          key={`${entry.platform}:${entry.app}`}
          label={`${entry.app} · ${entry.platform}`}
          disabled={form.busy}
          value={entry.rule}
          options={rules}
          onChange={(value) =>
            void form.save({ computerUseApps: withAppRule(apps, entry.platform, entry.app, value as AppRule) }, saved())
          }
        />
      ))}
    </SettingsRowsCard>
  );
}

/**
 * Shows a row for each name in `COMPUTER_USE_SWITCHES`, stored or not, and then the cursor switch.
 * Both parts live under `computerUseSettings` but are saved in separate patches, so changing a
 * capability doesn't mention the cursor and the other way round.
 */
function CapabilityCard({ form }: { form: Form }) {
  const switches = form.get("computerUseSettings.switches", {});
  // `typeof null` is also "object", hence the extra check. Anything unusable becomes an empty
  // record, where each name gives `undefined` and so reads as `ask`. This copy serves only the
  // display; a change passes the raw `switches` on, and `withCapability` treats a missing map as
  // empty.
  const record = (switches !== null && typeof switches === "object" ? switches : {}) as Record<string, unknown>;
  // These are the row's own values and not always what is stored: `withCapability` writes `allow`
  // as `true`, while `ask` is stored as the word.
  const choices = [
    { value: "allow", label: translate("desktop.computer-use.allow") },
    { value: "ask", label: translate("desktop.computer-use.ask") },
    { value: "deny", label: translate("desktop.computer-use.deny") },
  ];
  return (
    <SettingsRowsCard
      icon={ShieldCheckIcon}
      title={translate("desktop.computer-use.policy")}
      description={translate("desktop.computer-use.policy-desc")}
    >
      {COMPUTER_USE_SWITCHES.map((name) => (
        <ChoiceRow
          key={name}
          label={translate(computerUseSwitchLabel(name))}
          disabled={form.busy}
          value={readCapability(record[name])}
          options={choices}
          onChange={(value) =>
            void form.save(
              { computerUseSettings: { switches: withCapability(switches, name, value as CapabilityChoice) } },
              saved(),
            )
          }
        />
      ))}
      <SwitchRow
        label={translate("desktop.computer-use.show-cursor")}
        disabled={form.busy}
        checked={storedFlag(form.get("computerUseSettings.cursor", true), true)}
        onChange={(on) => void form.save({ computerUseSettings: { cursor: on } }, saved())}
      />
    </SettingsRowsCard>
  );
}

/**
 * Joins two tasks with different timing. Choosing or removing a profile saves at once, while a new
 * profile is collected in local state and written only on Save. Saving a new profile adds it to
 * the map but doesn't choose it, as the patch carries `profiles` alone.
 */
function BrowserProfileCard({ form }: { form: Form }) {
  const page = usePage();
  const profiles = readProfiles(form.get("browser.profiles", {}));
  // Names the profile in use. `ephemeral` stands for a fresh profile and is assumed when nothing
  // is stored; a named profile is stored with its kind in front, such as `tarnix:work`.
  const chosen = form.get("browser.profile", "ephemeral");
  // Controls the editor: null keeps it closed, and otherwise the kind decides which fields it
  // shows. The browser select and the folder belong to `chrome` only.
  const [kind, setKind] = useState<"chrome" | "tarnix" | null>(null);
  // The answer of the last browser search. It feeds the select and is also needed at saving, where
  // the record takes the browser's family from it.
  const [browsers, setBrowsers] = useState<DetectedBrowser[]>([]);
  // The path identifies the chosen browser in the list; it is the select's value and becomes the
  // record's `binary`.
  const [path, setPath] = useState("");
  const [name, setName] = useState("");
  // Used for `chrome` profiles only. A folder left blank also ends up as `Default`, through
  // `profileRecord`.
  const [folder, setFolder] = useState("Default");

  // Opens the editor right away and fills it when the search answers, so the select is empty at
  // first. The first browser found supplies the path and suggests its family as the name. If none
  // is found nothing is suggested, and if the search fails the user gets an error toast while the
  // editor stays open.
  const addChrome = () => {
    setKind("chrome");
    bridgeInvoke(page, "computer-use.browsers", {})
      .then((found) => {
        setBrowsers(found);
        // Undefined for an empty list, which the check below turns into leaving the path and name
        // as they are.
        const first = found[0];
        if (first) {
          setPath(first.path);
          setName(first.family);
        }
      })
      .catch((error: unknown) => page.toaster.error(errorMessage(error)));
  };
  // Needs no search. The name is cleared because `addChrome` may have put a browser's family
  // there.
  const addTarnix = () => {
    setKind("tarnix");
    setName("");
  };
  // Ends without a write in three cases: the editor is closed, nothing is left of the name after
  // cleaning, or no record can be built for the chosen browser. None of these closes the editor.
  const saveProfile = () => {
    if (kind === null) return;
    // The cleaned name becomes the key in the profile map, so " my profile! " is saved as
    // `my-profile-`. The new entry is spread last, so saving under a name already in use replaces
    // that profile.
    const clean = profileName(name);
    if (clean === "") return;
    // Null when a `chrome` profile has no matching browser, for example after a search that found
    // none. A `tarnix` profile uses neither the list, the path nor the folder.
    const record = profileRecord(kind, browsers, path, folder);
    if (record === null) return;
    // The editor stays with what was typed until the save took effect, so a refused one can be tried again.
    void form
      .save(
        { browser: { profiles: { ...profiles, [clean]: record } } },
        translate("desktop.computer-use.profile-saved"),
      )
      .then((ok) => {
        // A refused save arrives here as a false `ok`. Returning early leaves `kind` and `name`
        // alone, which keeps the editor open with its text.
        if (!ok) return;
        // Setting the kind to null is what closes the editor.
        setKind(null);
        setName("");
      });
  };
  // Saves only the choice, so the profile map isn't part of this write. The value comes from the
  // list: `ephemeral` or what `profileValue` made of an entry.
  const choose = (value: string) =>
    void form.save({ browser: { profile: value } }, translate("desktop.computer-use.profile-saved"));
  // Hands over `chosen` so that removing the profile in use also resets the choice in the same
  // write; otherwise the choice would name a profile that no longer exists. With `tarnix:work`
  // chosen, removing `work` also writes `ephemeral`, while removing `home` writes just the map.
  const remove = (profile: string) =>
    void form.save(profileRemoval(profiles, chosen, profile), translate("desktop.computer-use.profile-removed"));

  return (
    <SettingsRowsCard
      icon={CompassIcon}
      title={translate("desktop.computer-use.browser-profile")}
      description={translate("desktop.computer-use.browser-profile-desc")}
    >
      <p className="settings-row-note">{translate("desktop.computer-use.managed-profile-note")}</p>
      <ChoiceList
        label={translate("desktop.computer-use.browser-profile")}
        disabled={form.busy}
        value={typeof chosen === "string" ? chosen : "ephemeral"}
        onChange={choose}
        items={[
          {
            value: "ephemeral",
            id: "computer-use-profile-ephemeral",
            title: translate("desktop.computer-use.profile-fresh"),
            detail: translate("desktop.computer-use.authority-fresh-session"),
          },
          ...Object.entries(profiles).map(([entry, profile]) => ({
            value: profileValue(entry, profile),
            id: `computer-use-profile-${entry}`,
            title: entry,
            detail: translate(
              profile.kind === "chrome"
                ? "desktop.computer-use.authority-your-browser"
                : "desktop.computer-use.authority-named-profile",
            ),
            after: (
              <Button
                size="icon-sm"
                variant="ghost"
                aria-label={translate("desktop.computer-use.remove-profile", { name: entry })}
                onClick={() => remove(entry)}
              >
                <XIcon aria-hidden="true" />
              </Button>
            ),
          })),
        ]}
      />
      {kind !== null ? (
        <div className="computer-use-profile-editor">
          {kind === "chrome" ? (
            <Select value={path} onValueChange={setPath}>
              <SelectTrigger size="sm" aria-label={translate("desktop.computer-use.choose-browser")}>
                <SelectValue placeholder={translate("desktop.computer-use.choose-browser")} />
              </SelectTrigger>
              <SelectContent>
                {browsers.map((browser) => (
                  <SelectItem key={browser.path} value={browser.path}>
                    {`${browser.family} · ${browser.path}`}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          ) : null}
          <Input
            size="sm"
            value={name}
            placeholder={translate("desktop.computer-use.profile-name")}
            aria-label={translate("desktop.computer-use.profile-name")}
            onChange={(event) => setName(event.target.value)}
          />
          {kind === "chrome" ? (
            <Input
              size="sm"
              value={folder}
              placeholder={translate("desktop.computer-use.profile-directory-default")}
              aria-label={translate("desktop.computer-use.profile-directory-default")}
              onChange={(event) => setFolder(event.target.value)}
            />
          ) : null}
          <Button size="sm" disabled={name.trim() === ""} onClick={saveProfile}>
            {translate("common.action.save")}
          </Button>
          <Button size="sm" variant="ghost" onClick={() => setKind(null)}>
            {translate("common.action.cancel")}
          </Button>
        </div>
      ) : null}
      <div className="flex flex-wrap gap-2">
        <Button size="sm" variant="outline" onClick={addChrome}>
          {translate("desktop.computer-use.add-my-chrome")}
        </Button>
        <Button size="sm" variant="outline" onClick={addTarnix}>
          {translate("desktop.computer-use.add-tarnix-profile")}
        </Button>
      </div>
    </SettingsRowsCard>
  );
}

/**
 * Owns the single form behind the master switch and the three policy cards, so a save started in
 * one place holds the others. Stopping all tasks doesn't go through the form: it is a direct call
 * to the host, so it stays available while a save runs, and a failure goes to the failure
 * reporter.
 */
export default function ComputerUsePage({ active }: { section: string; active: boolean }) {
  const page = usePage();
  // The key list covers what the cards read. `active` goes to the hook here and to the setup as
  // `open`, so both learn whether the page is the one on show.
  const form = useConfigScope(COMPUTER_USE_CONFIG_KEYS, active);
  return (
    <div className="settings-page">
      <ComputerUseSetup
        open={active}
        grouped
        toggling={form.busy}
        onToggle={(on) => void form.save({ computerUse: on }, saved())}
      />
      <details className="computer-use-advanced" data-setting-id="computer-use-advanced">
        <summary>
          <span>{translate("desktop.computer-use.advanced")}</span>
          <small>{translate("desktop.computer-use.advanced-desc")}</small>
        </summary>
        <SettingsRowsCard
          icon={HandIcon}
          title={translate("desktop.computer-use.lanes-title")}
          description={translate("desktop.computer-use.lanes-blurb")}
        >
          <ComputerUseLanes />
        </SettingsRowsCard>
        <SettingsRowsCard
          icon={SquareStopIcon}
          title={translate("desktop.computer-use.task-authorization")}
          description={translate("desktop.computer-use.task-authorization-desc")}
        >
          <div>
            <Button
              size="sm"
              variant="destructive"
              onClick={() =>
                void bridgeInvoke(page, "computer-use.stopAll", {}).catch((error: unknown) =>
                  reportFailure("computer-use.stop-all", error),
                )
              }
            >
              {translate("desktop.computer-use.stop-all")}
            </Button>
          </div>
        </SettingsRowsCard>
        <AppPolicyCard form={form} />
        <CapabilityCard form={form} />
        <BrowserProfileCard form={form} />
      </details>
    </div>
  );
}
