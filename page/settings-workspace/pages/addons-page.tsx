// The add-ons page: optional components of the engine, installed and
// removed on demand. The row's state always comes from the engine's list,
// read again after each successful action, never from the action's reply.
import { DownloadIcon, LoaderCircleIcon, PackageIcon, PackageMinusIcon } from "lucide-react";
import "./look-pages.css";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useAddonList } from "../../settings/capabilities.js";
import { installAddon, removeAddon } from "../../settings/engine-settings.js";
import { type Page, usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.js";
import { DrawerEmpty } from "../../ui/drawer-parts.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { addonStates, installedAfterInstall, type OptionalAddon, optionalAddons } from "./addons-list.js";
import { BrackwellCard } from "./brackwell-card.js";
import { StemAddonCard } from "./stem-addon-card.js";

/** Runs one install or removal and announces how it ended. */
export async function runAddonAction(page: Page, action: "install" | "remove", addon: OptionalAddon): Promise<void> {
  // The label is used for the announcements only; the engine is addressed by the add-on's name.
  const label = addon.label;
  // Everything up to the success toast runs inside the try, so a rejected call and a refusal
  // thrown from its reply end in the same failure toast.
  try {
    // The reply is needed further down for an install, where it also tells whether the add-on is
    // really there. Only an ok that is exactly false counts as a refusal; a reply without the
    // field goes on as a success.
    const reply = action === "install" ? await installAddon(page, addon.name) : await removeAddon(page, addon.name);
    // The engine answers a refusal as a reply that is not ok.
    if ((reply as { ok?: unknown }).ok === false) throw new Error((reply as { error?: string }).error ?? "");
    // A removal that was not refused is announced as done. An install is read once more: { ok:
    // true } gives the installed text, while { ok: true, status: { installed: false } } gives the
    // text for an install that merely finished. Both are success toasts.
    if (action === "remove") page.toaster.success(translate("desktop.settings-drawer.addon-removed", { label }));
    else
      page.toaster.success(
        translate(
          installedAfterInstall(reply)
            ? "desktop.settings-drawer.addon-installed"
            : "desktop.settings-drawer.addon-install-finished",
          { label },
        ),
      );
  } catch (error) {
    // The error is turned into a toast and not thrown again, so callers learn nothing of the
    // failure and have only their own state to tidy up.
    page.toaster.error(
      translate(
        action === "remove"
          ? "desktop.settings-drawer.addon-remove-failed"
          : "desktop.settings-drawer.addon-install-failed",
        { label },
      ),
      { description: errorMessage(error) },
    );
  }
}

/**
 * Rows are built from the offered add-ons, with the engine's list supplying their state. The
 * active flag goes to the list query and, as open, to the two cards below.
 */
export default function AddonsPage({ active }: { section: string; active: boolean }) {
  const page = usePage();
  const list = useAddonList(active);
  // Name of the add-on whose action is under way, or null when none is. A row compares it with its
  // own name to turn busy.
  const [running, setRunning] = useState<string | null>(null);
  // Before the list has arrived the argument is undefined, and addonStates then reads each offered
  // add-on as not installed and without a version.
  const states = addonStates(list.data?.addons as Record<string, unknown>[] | undefined);

  // Marks the row busy before the action starts, which disables its button and keeps a second
  // click from starting the same action again.
  const run = (action: "install" | "remove", addon: OptionalAddon) => {
    setRunning(addon.name);
    // The mark is cleared in finally, so the button is freed after a failure as well as after a
    // success. Nobody awaits the promise, hence the void.
    void runAddonAction(page, action, addon).finally(() => setRunning(null));
  };

  // The loading line appears under the rows and does not replace them, because the rows come from
  // a fixed list and are there from the first render.
  return (
    <div className="settings-page" data-setting-id="addons" tabIndex={-1}>
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-1.5">
            <PackageIcon className="size-3.5" aria-hidden="true" />
            {translate("desktop.settings-drawer.optional-addons")}
          </CardTitle>
          <CardDescription>
            {translate("desktop.settings-drawer.install-bundled-components-on-demand-no")}
          </CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-2">
          {optionalAddons.map((addon) => {
            // addonStates fills in an entry for each offered add-on, so the fallback mainly
            // satisfies the type of Map.get.
            const state = states.get(addon.name) ?? { installed: false, version: null };
            const busy = running === addon.name;
            // One element serves both buttons, as a row renders either the remove or the install
            // button.
            const spinner = <LoaderCircleIcon className="animate-spin" aria-hidden="true" />;
            // The state decides the whole row. An installed add-on shows its badge, a version such
            // as " · v6.1.0" when one is known, and the remove button; otherwise the download size
            // and the install button are shown. The deprecation badge depends on the name alone
            // and appears in both states.
            return (
              <div key={addon.name} className="settings-addon-row" data-addon={addon.name}>
                <div className="min-w-0 flex-1">
                  <MenuRow
                    wrap
                    label={
                      <span className="inline-flex flex-wrap items-center gap-1.5">
                        {addon.label}
                        {addon.name === "proxy" ? (
                          <Badge variant="warn" size="sm">
                            {translate("desktop.proxy-drawer.deprecated")}
                          </Badge>
                        ) : null}
                        {state.installed ? (
                          <span>
                            <Badge variant="info" size="sm">
                              {translate("desktop.settings-drawer.installed")}
                            </Badge>
                            {state.version ? ` · v${state.version}` : null}
                          </span>
                        ) : (
                          <span className="text-meta text-muted-foreground">{addon.size}</span>
                        )}
                      </span>
                    }
                    detail={translate(addon.description)}
                  />
                </div>
                {state.installed ? (
                  <Button variant="outline" size="sm" disabled={busy} onClick={() => run("remove", addon)}>
                    <IconSwap
                      state={busy ? "busy" : "idle"}
                      icons={{ idle: <PackageMinusIcon aria-hidden="true" />, busy: spinner }}
                    />
                    {translate("desktop.settings-drawer.addon-remove")}
                  </Button>
                ) : (
                  <Button size="sm" disabled={busy} onClick={() => run("install", addon)}>
                    <IconSwap
                      state={busy ? "busy" : "idle"}
                      icons={{ idle: <DownloadIcon aria-hidden="true" />, busy: spinner }}
                    />
                    {translate("desktop.settings-drawer.addon-install")}
                  </Button>
                )}
              </div>
            );
          })}
          {list.isLoading ? (
            <DrawerEmpty loading>{translate("desktop.settings-drawer.loading-addons")}</DrawerEmpty>
          ) : null}
        </CardContent>
      </Card>
      <BrackwellCard open={active} />
      <StemAddonCard open={active} />
    </div>
  );
}
