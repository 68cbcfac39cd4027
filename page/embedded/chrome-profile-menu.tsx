// The browser panel's profile menu: the workbench's own browser profiles,
// the user's Chrome profiles with how the extension stands (asked again
// every two seconds while the menu is open), pairing a profile with the
// extension, and a way to the profile settings.
import { CheckIcon, ChevronDownIcon, LoaderIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { openSettingsAt } from "../settings/open-settings-at.js";
import type { Page } from "../store/page.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";
import {
  chromeProfileChoice,
  type ExtensionState,
  extensionLine,
  ownProfiles,
  profileEntryKey,
  profileLabel,
  readExtension,
  type UserChromeProfile,
} from "./chrome-profile-menu-model.js";
import { EXTENSION_PROFILE, normalizeProfileKey } from "./chrome-projection-model.js";

/** How often the menu asks again while it is open. */
export const PROFILE_POLL_MS = 2_000;

/**
 * Both halves come from the same round of requests and are stored together, so the line about the
 * extension and the entries below it belong to one moment. A finished pairing changes the profiles
 * alone until the next round.
 */
interface MenuData {
  extension: ExtensionState;
  profiles: UserChromeProfile[];
}

/** The extension and the user's Chrome profiles, asked at once and every two seconds while `open`. */
export function useChromeProfilesPoll(page: Page, open: boolean) {
  // Null means that no round has succeeded yet, which the menu shows as loading. The state
  // outlives closing, so a reopened menu starts from the last known list while it asks again.
  const [data, setData] = useState<MenuData | null>(null);
  // Kept apart from the data: a failed round leaves the last profiles in place and adds the
  // message.
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect. A reply that arrives after the menu closed or the page
    // changed finds it false and sets no state.
    let live = true;
    const ask = () => {
      // The round counts only when both replies arrive; if either request fails, neither half is
      // updated.
      Promise.all([
        bridgeInvoke(page, "computer-use.extension", {}),
        bridgeInvoke(page, "computer-use.chromeProfiles", {}),
      ]).then(
        ([extension, profiles]) => {
          if (!live) return;
          setData({ extension: readExtension(extension), profiles: profiles as UserChromeProfile[] });
          // A good round takes down the message of an earlier failed one, so the alert goes away
          // by itself once the engine answers again.
          setError(null);
        },
        (failure: unknown) => {
          // The failure is reported even after the menu has closed; only the message on screen
          // depends on it still being open.
          reportFailure("browser.chrome-profiles", failure);
          if (live) setError(errorMessage(failure));
        },
      );
    };
    // An interval fires first after its full delay, so without this call the menu would show
    // nothing new for two seconds.
    ask();
    const timer = window.setInterval(ask, PROFILE_POLL_MS);
    return () => {
      live = false;
      window.clearInterval(timer);
    };
  }, [page, open]);
  // setData is handed out so that a pairing result can be written into the list at once instead of
  // waiting for the next round.
  return { data, setData, error };
}

/**
 * The menu holds neither the profile nor the following switch itself; it shows what it is given
 * and reports each choice through the callbacks.
 */
export interface ChromeProfileMenuProps {
  /** Whether the panel follows the agent's Chrome tab, and how to switch it. */
  following: boolean;
  onFollowing: (on: boolean) => void;
  /** The panel's profile (`browser.profile`). */
  profile: string;
  /** The saved profiles (`browser.profiles`). */
  saved: unknown;
  /** Writes the chosen profile; the panel also stops following the agent's tab of the moment. */
  onChoose: (profile: string) => void;
}

/**
 * The open state drives the polling, and the polled list decides what a click on a Chrome entry
 * does. A connected entry goes straight to onChoose; the others keep the menu open for a hint or a
 * pairing, whose outcome is patched into the same list.
 */
export function ChromeProfileMenu({ profile, saved, onChoose, following, onFollowing }: ChromeProfileMenuProps) {
  const page = usePage();
  const [open, setOpen] = useState(false);
  const { data, setData, error } = useChromeProfilesPoll(page, open);
  // Keys of the profiles with a pairing request under way. It is a set because several profiles
  // can be waiting at the same time, each with its own spinner.
  const [pairing, setPairing] = useState<ReadonlySet<string>>(new Set());
  // Used for the trigger's label as well as for the check mark, which goes to the own profile
  // whose string equals it exactly.
  const current = profile.startsWith("chrome:") ? normalizeProfileKey(profile) : profile;
  // Empty until the first answer, so the list below can be drawn without a null check.
  const profiles = data?.profiles ?? [];

  const remind = (entry: UserChromeProfile) =>
    page.toaster.info(translate("desktop.browser-panel.open-profile-click-extension", { name: entry.name }));

  // Marks the entry as waiting, shows the hint, then asks the engine. The hint comes before the
  // request because the user has to click in Chrome while the reply is still awaited.
  const pair = (entry: UserChromeProfile) => {
    const key = profileEntryKey(entry);
    // A new set is needed, since React skips the update when it gets the same object back.
    // Building it from the latest marks keeps those of other pairings.
    setPairing((marks) => new Set(marks).add(key));
    remind(entry);
    bridgeInvoke(page, "computer-use.chromeProfilePair", { family: entry.family, dir: entry.dir })
      .then((answer) => {
        // Only the entry with the same family and dir changes. With a reply of connected false, an
        // unpaired entry becomes paired but not connected, so the next click on it reminds instead
        // of pairing again.
        setData((before) =>
          before === null
            ? before
            : {
                ...before,
                profiles: before.profiles.map((p) =>
                  profileEntryKey(p) === key ? { ...p, paired: true, connected: answer.connected } : p,
                ),
              },
        );
        // Whichever profile was connected, the panel gets the same value, EXTENSION_PROFILE; the
        // profile's own dir is not passed on.
        if (answer.connected) onChoose(EXTENSION_PROFILE);
        else remind(entry);
      })
      .catch((failure: unknown) =>
        page.toaster.error(translate("desktop.browser-panel.chrome-not-connected"), {
          description: errorMessage(failure),
        }),
      )
      .finally(() =>
        setPairing((marks) => {
          // Runs after success and failure alike, so a failed pairing does not leave the entry
          // blocked. Other keys stay in the copy.
          const next = new Set(marks);
          next.delete(key);
          return next;
        }),
      );
  };

  // The choice is read from the entry as last polled or patched, so the same row can pair on one
  // click and switch on a later one.
  const chooseChrome = (event: Event, entry: UserChromeProfile) => {
    const choice = chromeProfileChoice(entry);
    if (choice === "switch") {
      // Returns before preventDefault, so the menu closes as it does for any ordinary item.
      onChoose(EXTENSION_PROFILE);
      return;
    }
    // The menu stays open while the user connects the profile in Chrome.
    event.preventDefault();
    // Stops a second request for a profile that is still waiting. It comes after preventDefault so
    // that the repeated click does not close the menu either.
    if (pairing.has(profileEntryKey(entry))) return;
    if (choice === "remind") remind(entry);
    else pair(entry);
  };

  // The status area shows one of three things: the error if there is one, else loading while there
  // is no data, else the extension line. The Chrome entries are drawn outside that choice, so
  // after a failed round the earlier ones remain listed below the alert and can still be chosen.
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger asChild>
        <Button variant="chrome" size="xs" className="max-w-40" title={profileLabel(current)}>
          <span className="truncate">{profileLabel(current)}</span>
          <ChevronDownIcon aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="w-72">
        <DropdownMenuLabel>{translate("desktop.browser-panel.tarnix-profiles")}</DropdownMenuLabel>
        {ownProfiles(saved).map((own) => (
          <DropdownMenuItem
            key={own}
            aria-current={own === current ? "true" : undefined}
            onSelect={() => onChoose(own)}
          >
            <span className="flex min-w-0 flex-1 flex-col">
              <span className="truncate">{profileLabel(own)}</span>
              {own.startsWith("chrome:") ? null : (
                <span className="text-meta text-muted-foreground">
                  {translate("desktop.browser-panel.embedded-browser")}
                </span>
              )}
            </span>
            {own === current ? <CheckIcon aria-hidden="true" data-current-profile="" /> : null}
          </DropdownMenuItem>
        ))}
        <DropdownMenuSeparator />
        <DropdownMenuLabel>{translate("desktop.browser-panel.your-chrome")}</DropdownMenuLabel>
        {error !== null ? (
          <p role="alert" className="px-2 py-1 text-meta text-err-text">
            {translate("desktop.browser-panel.profiles-unavailable", { reason: error })}
          </p>
        ) : data === null ? (
          <p className="flex items-center gap-1 px-2 py-1 text-meta text-muted-foreground">
            <LoaderIcon aria-hidden="true" className="size-3 animate-spin" />
            {translate("desktop.browser-panel.loading-profiles")}
          </p>
        ) : (
          <p role="status" className="px-2 py-1 text-meta text-muted-foreground">
            {extensionLine(data.extension, profiles)}
          </p>
        )}
        {profiles.map((entry) => {
          // The waiting mark takes precedence over the entry's own state: while it is set, the row
          // shows the waiting text and the spinner, even if a poll already reports the profile as
          // connected.
          const busy = pairing.has(profileEntryKey(entry));
          return (
            <DropdownMenuItem key={profileEntryKey(entry)} onSelect={(event) => chooseChrome(event, entry)}>
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="truncate">{entry.name}</span>
                <span className="text-meta text-muted-foreground">
                  {busy
                    ? translate("desktop.browser-panel.waiting-for-toolbar-click")
                    : entry.lastUsed === true
                      ? `${entry.family} · ${translate("desktop.browser-panel.last-used")}`
                      : entry.family}
                </span>
              </span>
              <span className="text-meta">
                {busy ? (
                  <LoaderIcon aria-hidden="true" className="size-3 animate-spin" />
                ) : entry.connected ? (
                  translate("desktop.browser-panel.connected")
                ) : (
                  translate("desktop.browser-panel.connect")
                )}
              </span>
            </DropdownMenuItem>
          );
        })}
        <p className="px-2 py-1 text-meta text-muted-foreground">
          {translate("desktop.browser-panel.signed-in-chrome-stays")}
        </p>
        <DropdownMenuSeparator />
        <DropdownMenuCheckboxItem checked={following} onCheckedChange={(on) => onFollowing(on === true)}>
          <span className="flex-1">{translate("desktop.browser-panel.follow-agents-tab")}</span>
          {following ? <CheckIcon aria-hidden="true" /> : null}
        </DropdownMenuCheckboxItem>
        <DropdownMenuItem onSelect={() => openSettingsAt("computer-use")}>
          {translate("desktop.browser-panel.manage-profiles")}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
