// The browser panel's page area: one view slot per built-in tab (the active
// one shown), the active Chrome tab's projection, and over them the note a
// tab needs: its address blocked by the network policy, its load failed, or
// no page yet.

import { translate } from "../../i18n/translate.js";
import { requireHostObject } from "../platform/host-object.js";
import type { BrowserTab } from "../store/app-state-record.js";
import { updateBrowserTab } from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import { Button } from "../ui/button.js";
import { browserTabLabel, hasPage, urlHost } from "./browser-panel-model.js";
import { PageNote } from "./browser-panel-parts.js";
import { BrowserViewSlot } from "./browser-view-slot.js";
import { useChromeTabControl } from "./chrome-mode.js";
import { ChromeProjection } from "./chrome-projection.js";

/** The active Chrome tab's projection, fed with what the agent does with it. */
function ChromeTabView({ targetId }: { targetId: string }) {
  const control = useChromeTabControl(targetId);
  return (
    <div className="absolute inset-0">
      <ChromeProjection key={targetId} targetId={targetId} {...control} />
    </div>
  );
}

/** Whether a tab's page is what the area shows: the active tab, with a page, not blocked and not failed. */
const pageShown = (tab: BrowserTab, activeId: string | null) =>
  tab.id === activeId && hasPage(tab) && tab.blocked === undefined && tab.loadError === undefined;

function TabNote({
  page,
  active,
  configured,
  onAllowNetwork,
}: {
  page: Page;
  active: BrowserTab | undefined;
  configured: boolean;
  onAllowNetwork: () => Promise<boolean>;
}) {
  if (active?.blocked !== undefined) {
    const blocked = active.blocked;
    return (
      <PageNote>
        <h3 className="font-medium text-foreground">{translate("desktop.browser-panel.site-blocked")}</h3>
        <p>
          {translate("desktop.browser-panel.host-is-public", {
            host: urlHost(blocked) || blocked,
            localOnly: translate("desktop.browser-panel.local-dev-only"),
          })}
        </p>
        <Button
          variant="secondary"
          size="sm"
          onClick={async () => {
            if (await onAllowNetwork()) {
              updateBrowserTab(page, active.id, { blocked: undefined });
              void requireHostObject().browser.navigate(active.id, blocked);
            }
          }}
        >
          {translate("desktop.browser-panel.allow-the-internet-open-it")}
        </Button>
        <p className="text-meta">{translate("desktop.browser-panel.allowing-saves-allow-public-internet-for")}</p>
      </PageNote>
    );
  }
  if (active?.loadError !== undefined) {
    const failed = active.loadError;
    return (
      <PageNote>
        <p>{translate("desktop.browser-panel.failed-to-load-detail", { desc: failed.desc, code: failed.code })}</p>
        <Button
          variant="secondary"
          size="sm"
          onClick={() => {
            updateBrowserTab(page, active.id, { loadError: undefined });
            void requireHostObject().browser.navigate(active.id, failed.url || active.url);
          }}
        >
          {translate("desktop.browser-panel.retry")}
        </Button>
      </PageNote>
    );
  }
  if (hasPage(active)) return null;
  return (
    <PageNote>
      <p>
        {translate(
          configured
            ? "desktop.browser-panel.run-a-dev-server-below-to"
            : "desktop.browser-panel.preview-your-web-app-here-ask",
        )}
      </p>
    </PageNote>
  );
}

export function BrowserPageArea({
  page,
  active,
  slotTabs,
  activeId,
  projected,
  popout,
  configured,
  onAllowNetwork,
}: {
  page: Page;
  active: BrowserTab | undefined;
  /** The built-in tabs of the panel's mode, each drawn in a slot. */
  slotTabs: readonly BrowserTab[];
  activeId: string | null;
  /** The panel is moving or out of sight: the slots show their last frames. */
  projected: boolean;
  popout: boolean;
  /** The launch file configures dev servers. */
  configured: boolean;
  onAllowNetwork: () => Promise<boolean>;
}) {
  return (
    <div className="relative min-h-0 flex-1 bg-background">
      {active?.kind === "chrome" && active.targetId !== undefined ? <ChromeTabView targetId={active.targetId} /> : null}
      {slotTabs.map((tab) => (
        <BrowserViewSlot
          key={tab.id}
          tabId={tab.id}
          active={pageShown(tab, activeId)}
          url={tab.url}
          projected={projected}
          host={popout ? "popout" : "main"}
          label={translate("desktop.browser-panel.page", {
            label: browserTabLabel(tab) || translate("common.label.new-tab"),
          })}
        />
      ))}
      <TabNote page={page} active={active} configured={configured} onAllowNetwork={onAllowNetwork} />
    </div>
  );
}
