// The subscription proxy add-on: its status and version with start, stop,
// restart and upgrade, its accounts with health, request counts and quota,
// adding an account through a sign-in whose log streams in, clearing a
// cooldown and removing an account. The engine owns the add-on; the drawer
// only shows it and asks for changes.
import {
  DownloadIcon,
  EyeIcon,
  EyeOffIcon,
  LoaderCircleIcon,
  LockIcon,
  NetworkIcon,
  RefreshCwIcon,
  RotateCwIcon,
} from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { onBridgeEvent } from "../../../engine-client/event-intake.js";
import { type ProxyOpStore, proxyOpKey, useProxyOperations } from "../../../engine-client/proxy-operations.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../../../platform/local-prefs.js";
import { accountKeys } from "../../../query/account-keys.js";
import { refreshProxyQuota, useProxyQuota } from "../../../query/quota-queries.js";
import {
  abortProxyLogin,
  listProxyProviders,
  logoutProxyAccount,
  proxyLogin,
  restartProxy,
  startProxy,
  stopProxy,
  upgradeProxy,
  useProxyStatus,
} from "../../../query/subscription-proxy.js";
import { type AccountPrivacy, nextAccountPrivacy, useAccountPrivacy } from "../../../settings/account-privacy.js";
import { setDesktopPref } from "../../../settings/desktop-prefs.js";
import { installAddon } from "../../../settings/engine-settings.js";
import { selectActiveTab, useAppState } from "../../../store/app-store.js";
import { usePage } from "../../../store/page.js";
import { Badge } from "../../../ui/badge.js";
import { Button } from "../../../ui/button.js";
import { mergeClassNames } from "../../../ui/class-names.js";
import { Drawer } from "../../../ui/drawer.js";
import { DrawerEmpty, DrawerLoadingRows } from "../../../ui/drawer-parts.js";
import { IconSwap } from "../../../ui/icon-swap.js";
import { ReadFailure } from "../../../ui/read-failure.js";
import { RichMessage } from "../../../ui/rich-message.js";
import { SettingsGroup } from "../../settings-rows.js";
import {
  clearQuotaCooldown,
  formatAgoShort,
  runSubscriptionAction,
  withBusyFlag,
} from "../connections/account-drawer-helpers.js";
import { ProxyAccountRow, type ProxyQuotaAccount, quotaOfEntry } from "./proxy-account-rows.js";
import {
  newSignInId,
  ProviderPicker,
  type ProxyProvider,
  type ProxySignIn,
  ProxySignInDialog,
  signInAfterEvent,
} from "./proxy-sign-in.js";
import "./proxy-drawer.css";

export const UPDATE_TOASTED_KEY = "tarnix.proxy.update-toasted";

const LIFECYCLE = ["start", "stop", "restart", "upgrade"] as const;

/** The first of start, stop, restart and upgrade that has an operation record. */
export function currentOperation(ops: ProxyOpStore) {
  for (const kind of LIFECYCLE) {
    const record = ops.get(proxyOpKey(kind));
    if (record) return record;
  }
  return undefined;
}

const PRIVACY_LOOK: Readonly<Record<AccountPrivacy, { label: Parameters<typeof translate>[0]; icon: typeof EyeIcon }>> =
  {
    masked: { label: "desktop.proxy-drawer.emails-masked-click-to-hide-fully", icon: EyeOffIcon },
    hidden: { label: "desktop.proxy-drawer.emails-hidden-click-to-show", icon: LockIcon },
    visible: { label: "desktop.proxy-drawer.emails-visible-click-to-mask", icon: EyeIcon },
  };

interface QuotaReply {
  fetchedAt?: number;
  accounts: readonly ProxyQuotaAccount[];
}

export function ProxyDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  const status = useProxyStatus(open);
  const data = status.data;
  const installed = data?.addonInstalled === true;
  const running = data?.running === true;
  const quota = useProxyQuota(open && running);
  const quotaReply = quota.data as QuotaReply | undefined;
  const ops = useProxyOperations();
  const privacy = useAccountPrivacy();
  const modelId = useAppState((state) => selectActiveTab(state).modelId ?? null);
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [providers, setProviders] = useState<ProxyProvider[]>([]);
  const [picking, setPicking] = useState(false);
  const [signIn, setSignIn] = useState<ProxySignIn | null>(null);
  const signInRef = useRef<ProxySignIn | null>(null);
  signInRef.current = signIn;

  const version = data?.version;
  const updateLatest = installed && version?.updateAvailable && version.latest ? version.latest : null;

  // Each new add-on version is announced once, also across restarts.
  useEffect(() => {
    if (!open || updateLatest === null || readLocalPref(UPDATE_TOASTED_KEY) === updateLatest) return;
    writeLocalPref(UPDATE_TOASTED_KEY, updateLatest);
    page.toaster.info(
      translate("desktop.proxy-drawer.subscription-bridge-update-available-v-updatelatest", { updateLatest }),
      {
        description: version?.installed
          ? translate("desktop.proxy-drawer.youre-on-version-upgrade", { version: version.installed })
          : translate("desktop.proxy-drawer.upgrade-here"),
      },
    );
  }, [open, updateLatest, version?.installed, page]);

  const signInId = signIn !== null && !signIn.done ? signIn.id : null;
  useEffect(() => {
    if (signInId === null) return;
    return onBridgeEvent(page, (event) => setSignIn((current) => signInAfterEvent(current, event)), {
      types: ["proxy-login", "proxy-login-done"],
    });
  }, [signInId, page]);

  const act = (run: () => Promise<unknown>, success: string) =>
    void withBusyFlag(setBusy, () => runSubscriptionAction(page, run, success));

  const current = currentOperation(ops);
  const lifecycleBlocked = busy || current?.status === "pending";

  const add = async () => {
    let list = providers;
    if (list.length === 0) {
      try {
        list = (await listProxyProviders(page)) as ProxyProvider[];
      } catch (error) {
        page.toaster.error(translate("desktop.proxy-drawer.subscription-action-failed"), {
          description: errorMessage(error),
        });
        return;
      }
      setProviders(list);
    }
    setPicking(true);
  };

  const pick = async (provider: ProxyProvider) => {
    setPicking(false);
    const id = newSignInId(page);
    setSignIn({ id, provider: provider.name, lines: [], done: false, cancelling: false });
    try {
      const reply = await proxyLogin(page, id, provider.flag);
      if (!reply.cancelled) {
        page.toaster.success(translate("desktop.proxy-drawer.pname-account-added", { pName: provider.name }));
        // The new account's quota is read at once rather than at the next poll.
        void page.queries.invalidateQueries({ queryKey: accountKeys.proxyQuota });
      }
    } catch (error) {
      const message = errorMessage(error);
      setSignIn((now) => (now?.id === id ? { ...now, done: true, failed: message } : now));
      page.toaster.error(translate("desktop.proxy-drawer.login-failed"), { description: message });
    }
  };

  const cancelSignIn = async () => {
    const now = signInRef.current;
    if (now === null || now.done) {
      setSignIn(null);
      return;
    }
    setSignIn({ ...now, cancelling: true });
    try {
      await abortProxyLogin(page, now.id);
      setSignIn((later) => (later?.id === now.id ? null : later));
    } catch (error) {
      setSignIn((later) => (later?.id === now.id ? { ...later, cancelling: false } : later));
      page.toaster.error(translate("desktop.proxy-drawer.subscription-action-failed"), {
        description: errorMessage(error),
      });
    }
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await refreshProxyQuota(page);
    } catch (error) {
      page.toaster.error(translate("desktop.proxy-drawer.quota-refresh-failed"), { description: errorMessage(error) });
    } finally {
      setRefreshing(false);
    }
  };

  const spinner = <LoaderCircleIcon className="animate-spin" aria-hidden="true" />;

  const lifecycleDetail = () => {
    if (current?.status === "failed") return <span className="text-err-text">{current.error}</span>;
    if (current?.message) return current.message;
    const facts = [version?.installed ? `v${version.installed}` : translate("desktop.proxy-drawer.version-unknown")];
    if ((data?.models?.length ?? 0) > 0)
      facts.push(translate("desktop.proxy-drawer.model-count", { count: data?.models?.length ?? 0 }));
    if (version?.installed && !version.updateAvailable) facts.push(translate("desktop.update-dialog.up-to-date"));
    return facts.join(" · ");
  };

  const statusGroup = () => (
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
        <span className="min-w-0 flex-1 truncate text-meta text-text-dim">{lifecycleDetail()}</span>
        {running ? (
          <Button
            size="xs"
            variant="outline"
            disabled={lifecycleBlocked}
            onClick={() => act(() => stopProxy(page), translate("desktop.proxy-drawer.proxy-stopped"))}
          >
            {translate("desktop.browser-panel.stop-2")}
          </Button>
        ) : (
          <Button
            size="xs"
            disabled={lifecycleBlocked}
            onClick={() => act(() => startProxy(page), translate("desktop.proxy-drawer.proxy-started"))}
          >
            {translate("desktop.proxy-drawer.start")}
          </Button>
        )}
        <Button
          size="xs"
          variant="outline"
          disabled={lifecycleBlocked || !running}
          onClick={() => act(() => restartProxy(page), translate("desktop.proxy-drawer.proxy-restarted"))}
        >
          {translate("desktop.crash-dialog.restart")}
        </Button>
        {version?.updateAvailable ? null : (
          <Button
            size="icon-sm"
            variant="ghost"
            disabled={lifecycleBlocked}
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
            disabled={lifecycleBlocked}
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

  const PrivacyIcon = PRIVACY_LOOK[privacy].icon;
  const accountsGroup = () => (
    <SettingsGroup
      title={
        <span className="flex items-center gap-2">
          {translate("desktop.proxy-drawer.proxy")}
          {quotaReply?.fetchedAt === undefined ? null : (
            <span className="font-normal text-meta text-text-dim">{formatAgoShort(quotaReply.fetchedAt)}</span>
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
            disabled={!running || refreshing}
            aria-label={translate("desktop.proxy-drawer.refresh-subscriptions")}
            title={translate("desktop.proxy-drawer.re-read-every-subscription-now")}
            onClick={() => void refresh()}
          >
            <RefreshCwIcon className={refreshing ? "animate-spin" : undefined} aria-hidden="true" />
          </Button>
          <Button size="xs" variant="outline" onClick={() => void add()}>
            {translate("desktop.mcp-drawer.add")}
          </Button>
        </span>
      }
    >
      {(data?.accounts ?? []).length === 0 ? (
        <DrawerEmpty>{translate("desktop.proxy-drawer.no-accounts-add-one-to-route")}</DrawerEmpty>
      ) : (
        (data?.accounts ?? []).map((entry) => (
          <ProxyAccountRow
            key={entry.file}
            entry={entry}
            quota={quotaOfEntry(entry, quotaReply?.accounts)}
            privacy={privacy}
            modelId={modelId}
            removal={ops.get(proxyOpKey("logout", entry.file))}
            onClearCooldown={(authIndex) =>
              void withBusyFlag(setBusy, () => clearQuotaCooldown(page, authIndex).finally(() => void quota.refetch()))
            }
            onRemove={() =>
              act(() => logoutProxyAccount(page, entry.file), translate("desktop.proxy-drawer.account-removed"))
            }
          />
        ))
      )}
    </SettingsGroup>
  );

  const body = () => {
    if (data === undefined)
      return (
        <SettingsGroup description={translate("desktop.config-final.proxy-scope")}>
          {status.error ? (
            <div className="flex flex-col gap-1">
              <span className="font-medium">{translate("desktop.proxy-drawer.status-read-failed")}</span>
              <ReadFailure error={status.error} onRetry={() => void status.refetch()} />
            </div>
          ) : (
            <DrawerLoadingRows rows={3} />
          )}
        </SettingsGroup>
      );
    if (installed)
      return (
        <>
          {statusGroup()}
          <div className="min-h-0 flex-1 overflow-y-auto">{accountsGroup()}</div>
        </>
      );
    return (
      <SettingsGroup description={translate("desktop.config-final.proxy-scope")} data-testid="proxy-status">
        <DrawerEmpty
          title={translate("desktop.proxy-drawer.not-installed")}
          description={
            <RichMessage
              k="desktop.proxy-drawer.addon-not-installed-unlocks"
              parts={{ models: <code>proxy/*</code> }}
            />
          }
          action={
            <Button
              size="sm"
              disabled={busy}
              onClick={() => act(() => installAddonChecked(page), translate("desktop.proxy-drawer.proxy-enabled"))}
            >
              <IconSwap
                state={busy ? "busy" : "idle"}
                icons={{ idle: <DownloadIcon aria-hidden="true" />, busy: spinner }}
              />
              {translate("desktop.proxy-drawer.install-addon")}
            </Button>
          }
        />
      </SettingsGroup>
    );
  };

  const footerState =
    data === undefined
      ? null
      : installed
        ? (data.endpoint ?? translate("desktop.proxy-drawer.stopped"))
        : translate("desktop.proxy-drawer.not-installed");

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      titleIcon={NetworkIcon}
      title={
        <span className="flex min-w-0 flex-col">
          <span className="flex items-center gap-2">
            {translate("desktop.proxy-drawer.subscriptions")}
            <Badge variant="warn" size="sm">
              {translate("desktop.proxy-drawer.deprecated")}
            </Badge>
          </span>
          <span className="truncate font-normal text-meta text-text-dim">
            {translate("desktop.proxy-drawer.plans-you-already-pay-for")}
          </span>
        </span>
      }
      footer={
        <span className="flex w-full items-center justify-between gap-2 text-meta text-text-dim">
          <span>{translate("desktop.capabilities-drawer.esc-to-close")}</span>
          {footerState === null ? null : (
            <code className="truncate" data-testid="proxy-footer">
              {footerState}
            </code>
          )}
        </span>
      }
    >
      <div className="flex min-h-0 flex-1 flex-col gap-3 p-4" data-testid="proxy-drawer">
        {body()}
      </div>
      <ProviderPicker
        open={picking}
        providers={providers}
        onPick={(p) => void pick(p)}
        onClose={() => setPicking(false)}
      />
      <ProxySignInDialog signIn={signIn} onDone={() => setSignIn(null)} onCancel={() => void cancelSignIn()} />
    </Drawer>
  );
}

/** The engine answers a refusal to install as a reply that is not ok. */
async function installAddonChecked(page: Parameters<typeof installAddon>[0]) {
  const reply = (await installAddon(page, "proxy")) as { ok?: boolean; error?: string };
  if (reply.ok === false) throw new Error(reply.error ?? "");
  return reply;
}

/**
 * The drawer as the settings section `proxy`. The settings page's own header
 * stands in for the drawer's title there, so the line that says the add-on
 * is deprecated, and what it is for, is drawn above the drawer's content.
 */
export default function ProxySection({ open, onClose }: { section: string; open: boolean; onClose: () => void }) {
  return (
    <>
      <p className="m-0 flex items-center gap-2 px-4 text-meta text-text-dim" data-testid="proxy-section-lead">
        <Badge variant="warn" size="sm">
          {translate("desktop.proxy-drawer.deprecated")}
        </Badge>
        {translate("desktop.proxy-drawer.plans-you-already-pay-for")}
      </p>
      <ProxyDrawer open={open} onClose={onClose} />
    </>
  );
}
