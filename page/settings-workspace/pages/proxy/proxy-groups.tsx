// The two groups of the proxy drawer: the add-on's status with its
// lifecycle buttons and the offered upgrade, and its accounts with their
// privacy, refresh and add controls.
import { EyeIcon, EyeOffIcon, LoaderCircleIcon, LockIcon, RefreshCwIcon, RotateCwIcon } from "lucide-react";
import { translate } from "../../../../i18n/translate.js";
import { type ProxyOpRecord, type ProxyOpStore, proxyOpKey } from "../../../engine-client/proxy-operations.js";
import {
  logoutProxyAccount,
  type ProxyStatus,
  restartProxy,
  startProxy,
  stopProxy,
  upgradeProxy,
} from "../../../query/subscription-proxy.js";
import { type AccountPrivacy, nextAccountPrivacy } from "../../../settings/account-privacy.js";
import { setDesktopPref } from "../../../settings/desktop-prefs.js";
import type { Page } from "../../../store/page.js";
import { Button } from "../../../ui/button.js";
import { mergeClassNames } from "../../../ui/class-names.js";
import { DrawerEmpty } from "../../../ui/drawer-parts.js";
import { SettingsGroup } from "../../settings-rows.js";
import { clearQuotaCooldown, formatAgoShort } from "../connections/account-drawer-helpers.js";
import { ProxyAccountRow, type ProxyQuotaAccount, quotaOfEntry } from "./proxy-account-rows.js";
import { type LifecycleFact, lifecycleFacts } from "./proxy-state.js";

const PRIVACY_LOOK: Readonly<Record<AccountPrivacy, { label: Parameters<typeof translate>[0]; icon: typeof EyeIcon }>> =
  {
    masked: { label: "desktop.proxy-drawer.emails-masked-click-to-hide-fully", icon: EyeOffIcon },
    hidden: { label: "desktop.proxy-drawer.emails-hidden-click-to-show", icon: LockIcon },
    visible: { label: "desktop.proxy-drawer.emails-visible-click-to-mask", icon: EyeIcon },
  };

/** Runs an action in the drawer's busy slot, toasting its success text. */
export type ProxyAct = (run: () => Promise<unknown>, success: string) => void;

function factText(fact: LifecycleFact): string {
  if (fact.kind === "version") return `v${fact.version}`;
  if (fact.kind === "unknown") return translate("desktop.proxy-drawer.version-unknown");
  if (fact.kind === "models") return translate("desktop.proxy-drawer.model-count", { count: fact.count });
  return translate("desktop.update-dialog.up-to-date");
}

function LifecycleDetail({ current, status }: { current: ProxyOpRecord | undefined; status: ProxyStatus }) {
  if (current?.status === "failed") return <span className="text-err-text">{current.error}</span>;
  if (current?.message) return <>{current.message}</>;
  return <>{lifecycleFacts(status).map(factText).join(" · ")}</>;
}

export function ProxyStatusGroup({
  page,
  status,
  current,
  blocked,
  updateLatest,
  act,
}: {
  page: Page;
  status: ProxyStatus;
  current: ProxyOpRecord | undefined;
  blocked: boolean;
  updateLatest: string | null;
  act: ProxyAct;
}) {
  const running = status.running;
  const version = status.version;
  return (
    <SettingsGroup description={translate("desktop.config-final.proxy-scope")} data-testid="proxy-status">
      <div className="proxy-lifecycle">
        {current?.status === "pending" ? (
          <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" />
        ) : (
          <span className={mergeClassNames("proxy-dot", running && "proxy-dot-lit")} aria-hidden="true" />
        )}
        <span className="font-medium" data-testid="proxy-state">
          {translate(running ? "desktop.proxy-drawer.running" : "desktop.proxy-drawer.stopped")}
        </span>
        <span className="min-w-0 flex-1 truncate text-meta text-text-dim">
          <LifecycleDetail current={current} status={status} />
        </span>
        {running ? (
          <Button
            size="xs"
            variant="outline"
            disabled={blocked}
            onClick={() => act(() => stopProxy(page), translate("desktop.proxy-drawer.proxy-stopped"))}
          >
            {translate("desktop.browser-panel.stop-2")}
          </Button>
        ) : (
          <Button
            size="xs"
            disabled={blocked}
            onClick={() => act(() => startProxy(page), translate("desktop.proxy-drawer.proxy-started"))}
          >
            {translate("desktop.proxy-drawer.start")}
          </Button>
        )}
        <Button
          size="xs"
          variant="outline"
          disabled={blocked || !running}
          onClick={() => act(() => restartProxy(page), translate("desktop.proxy-drawer.proxy-restarted"))}
        >
          {translate("desktop.crash-dialog.restart")}
        </Button>
        {version?.updateAvailable ? null : (
          <Button
            size="icon-sm"
            variant="ghost"
            disabled={blocked}
            aria-label={translate("desktop.proxy-drawer.re-install-latest")}
            title={translate("desktop.proxy-drawer.re-install-the-latest-subscription-bridge")}
            onClick={() => act(() => upgradeProxy(page), translate("desktop.proxy-drawer.proxy-upgraded"))}
          >
            <RotateCwIcon aria-hidden="true" />
          </Button>
        )}
      </div>
      {updateLatest !== null ? (
        <div className="proxy-update-line">
          <span className="min-w-0 flex-1">
            <strong>v{updateLatest}</strong> {translate("desktop.proxy-drawer.is-available")}{" "}
            {translate("desktop.proxy-drawer.youre-on-version", { version: version?.installed ?? "" })}
          </span>
          <Button
            size="xs"
            disabled={blocked}
            onClick={() =>
              act(
                () => upgradeProxy(page),
                translate("desktop.proxy-drawer.proxy-upgraded-to-version", { version: updateLatest }),
              )
            }
          >
            {translate("desktop.proxy-drawer.upgrade")}
          </Button>
        </div>
      ) : null}
    </SettingsGroup>
  );
}

export interface ProxyAccountsProps {
  page: Page;
  status: ProxyStatus;
  quota: { fetchedAt?: number; accounts: readonly ProxyQuotaAccount[] } | undefined;
  ops: ProxyOpStore;
  privacy: AccountPrivacy;
  modelId: string | null;
  refreshing: boolean;
  onRefresh: () => void;
  onAdd: () => void;
  onClearCooldown: (authIndex: number) => void;
  act: ProxyAct;
}

export function ProxyAccountsGroup({
  page,
  status,
  quota,
  ops,
  privacy,
  modelId,
  refreshing,
  onRefresh,
  onAdd,
  onClearCooldown,
  act,
}: ProxyAccountsProps) {
  const PrivacyIcon = PRIVACY_LOOK[privacy].icon;
  const accounts = status.accounts ?? [];
  return (
    <SettingsGroup
      title={
        <span className="flex items-center gap-2">
          {translate("desktop.proxy-drawer.proxy")}
          {quota?.fetchedAt === undefined ? null : (
            <span className="font-normal text-meta text-text-dim">{formatAgoShort(quota.fetchedAt)}</span>
          )}
        </span>
      }
      action={
        <span className="flex items-center gap-1">
          <Button
            size="icon-sm"
            variant="ghost"
            aria-pressed={privacy !== "visible"}
            aria-label={translate(PRIVACY_LOOK[privacy].label)}
            title={translate(PRIVACY_LOOK[privacy].label)}
            onClick={() => setDesktopPref(page, "accountNames", nextAccountPrivacy(privacy))}
          >
            <PrivacyIcon aria-hidden="true" />
          </Button>
          <Button
            size="icon-sm"
            variant="ghost"
            disabled={!status.running || refreshing}
            aria-label={translate("desktop.proxy-drawer.refresh-subscriptions")}
            title={translate("desktop.proxy-drawer.re-read-every-subscription-now")}
            onClick={onRefresh}
          >
            <RefreshCwIcon className={refreshing ? "animate-spin" : undefined} aria-hidden="true" />
          </Button>
          <Button size="xs" variant="outline" onClick={onAdd}>
            {translate("desktop.mcp-drawer.add")}
          </Button>
        </span>
      }
    >
      {accounts.length === 0 ? (
        <DrawerEmpty>{translate("desktop.proxy-drawer.no-accounts-add-one-to-route")}</DrawerEmpty>
      ) : (
        accounts.map((entry) => (
          <ProxyAccountRow
            key={entry.file}
            entry={entry}
            quota={quotaOfEntry(entry, quota?.accounts)}
            privacy={privacy}
            modelId={modelId}
            removal={ops.get(proxyOpKey("logout", entry.file))}
            onClearCooldown={onClearCooldown}
            onRemove={() =>
              act(() => logoutProxyAccount(page, entry.file), translate("desktop.proxy-drawer.account-removed"))
            }
          />
        ))
      )}
    </SettingsGroup>
  );
}

/** Clears an account's cooldown and reads the quotas again, whatever the clearing answered. */
export const clearCooldownThen = (page: Page, authIndex: number, reread: () => unknown) =>
  clearQuotaCooldown(page, authIndex).finally(() => void reread());
