// The subscription proxy add-on: its status and version with start, stop,
// restart and upgrade, its accounts with health, request counts and quota,
// adding an account through a sign-in whose log streams in, clearing a
// cooldown and removing an account. The engine owns the add-on; the drawer
// only shows it and asks for changes.
import { DownloadIcon, LoaderCircleIcon, NetworkIcon } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { useProxyOperations } from "../../../engine-client/proxy-operations.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../../../platform/local-prefs.js";
import { refreshProxyQuota, useProxyQuota } from "../../../query/quota-queries.js";
import { type ProxyStatus, useProxyStatus } from "../../../query/subscription-proxy.js";
import { useAccountPrivacy } from "../../../settings/account-privacy.js";
import { selectActiveTab, useAppState } from "../../../store/app-store.js";
import { type Page, usePage } from "../../../store/page.js";
import { Badge } from "../../../ui/badge.js";
import { Button } from "../../../ui/button.js";
import { Drawer } from "../../../ui/drawer.js";
import { DrawerEmpty, DrawerLoadingRows } from "../../../ui/drawer-parts.js";
import { IconSwap } from "../../../ui/icon-swap.js";
import { ReadFailure } from "../../../ui/read-failure.js";
import { RichMessage } from "../../../ui/rich-message.js";
import { SettingsGroup } from "../../settings-rows.js";
import { runSubscriptionAction, withBusyFlag } from "../connections/account-drawer-helpers.js";
import type { ProxyQuotaAccount } from "./proxy-account-rows.js";
import { clearCooldownThen, ProxyAccountsGroup, type ProxyAct, ProxyStatusGroup } from "./proxy-groups.js";
import { ProviderPicker, ProxySignInDialog } from "./proxy-sign-in.js";
import { currentOperation, footerState, installAddonChecked, updateOffered } from "./proxy-state.js";
import { useProxySignIn } from "./use-proxy-sign-in.js";
import "./proxy-drawer.css";

export { currentOperation } from "./proxy-state.js";

/**
 * Holds a single version, the one announced last, and not a list of them. The test reads it under
 * this same key.
 */
export const UPDATE_TOASTED_KEY = "tarnix.proxy.update-toasted";

/**
 * The shape the drawer casts the quota query's data to. The cast checks nothing at run time, so
 * this has to follow what the query really delivers.
 */
interface QuotaReply {
  fetchedAt?: number;
  accounts: readonly ProxyQuotaAccount[];
}

/** Each new add-on version is announced once, also across restarts. */
function useUpdateNotice(page: Page, open: boolean, latest: string | null, installed: string | undefined) {
  useEffect(() => {
    // Three reasons to stay silent: the drawer is closed, no update is offered, or this version
    // was announced before. With "2.4.0" stored, an offer of "2.4.0" ends here, while "2.5.0" goes
    // on and replaces it.
    if (!open || latest === null || readLocalPref(UPDATE_TOASTED_KEY) === latest) return;
    // Stored before the toast is raised, so a later run of the effect, for instance when
    // `installed` changes, finds the version and stops.
    writeLocalPref(UPDATE_TOASTED_KEY, latest);
    page.toaster.info(
      translate("desktop.proxy-drawer.subscription-bridge-update-available-v-updatelatest", { updateLatest: latest }),
      {
        description: installed
          ? translate("desktop.proxy-drawer.youre-on-version-upgrade", { version: installed })
          : translate("desktop.proxy-drawer.upgrade-here"),
      },
    );
  }, [open, latest, installed, page]);
}

/** Reading every account's quota again now, with its spinner. */
function useQuotaRefresh(page: Page) {
  const [refreshing, setRefreshing] = useState(false);
  // Failures end in a toast and aren't thrown on, which is why the drawer can call this with
  // `void` and no handler of its own.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await refreshProxyQuota(page);
    } catch (error) {
      page.toaster.error(translate("desktop.proxy-drawer.quota-refresh-failed"), { description: errorMessage(error) });
    } finally {
      // In `finally`, so the spinner also stops after a failed read.
      setRefreshing(false);
    }
  };
  return { refreshing, refresh };
}

/**
 * Takes the place of both the status and the accounts while the add-on is absent. The install goes
 * through the same `act` as the other actions, so it shares their busy flag, and the button is
 * disabled while that is set.
 */
function NotInstalled({ busy, act, page }: { busy: boolean; act: ProxyAct; page: Page }) {
  return (
    <SettingsGroup description={translate("desktop.config-final.proxy-scope")} data-testid="proxy-status">
      <DrawerEmpty
        title={translate("desktop.proxy-drawer.not-installed")}
        description={
          <RichMessage k="desktop.proxy-drawer.addon-not-installed-unlocks" parts={{ models: <code>proxy/*</code> }} />
        }
        action={
          <Button
            size="sm"
            disabled={busy}
            onClick={() => act(() => installAddonChecked(page), translate("desktop.proxy-drawer.proxy-enabled"))}
          >
            <IconSwap
              state={busy ? "busy" : "idle"}
              icons={{
                idle: <DownloadIcon aria-hidden="true" />,
                busy: <LoaderCircleIcon className="animate-spin" aria-hidden="true" />,
              }}
            />
            {translate("desktop.proxy-drawer.install-addon")}
          </Button>
        }
      />
    </SettingsGroup>
  );
}

/**
 * Stands in until a first status is there: the error with a retry if the read failed, loading rows
 * otherwise. The drawer no longer uses it once it has data, even if a later read fails.
 */
function StatusUnread({ status }: { status: ReturnType<typeof useProxyStatus> }) {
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
}

/**
 * Null means nothing is known yet, and the drawer then draws no footer text at all. An endpoint is
 * shown as it came, and the two remaining kinds, stopped and absent, become translated words.
 */
function footerText(data: ProxyStatus | undefined): string | null {
  const state = footerState(data);
  if (state === null) return null;
  if (state.kind === "endpoint") return state.endpoint;
  return translate(state.kind === "stopped" ? "desktop.proxy-drawer.stopped" : "desktop.proxy-drawer.not-installed");
}

function DrawerTitle() {
  return (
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
  );
}

/**
 * Reads the status first and lets it decide the rest: whether quota is wanted, which body is
 * drawn, what the footer says and whether an update is announced. Actions leave through `act`, or
 * through the cool-down and sign-in handlers.
 */
export function ProxyDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  const status = useProxyStatus(open);
  const data = status.data;
  // The strict comparison turns a status not read yet into false, so quota isn't asked for before
  // the proxy is known to run.
  const running = data?.running === true;
  // Needs both conditions: closing the drawer or stopping the proxy turns the quota query's flag
  // off.
  const quota = useProxyQuota(open && running);
  const ops = useProxyOperations();
  const privacy = useAccountPrivacy();
  // The model of the active tab, or null. It travels down to the quota rows, where it marks the
  // windows that limit that model.
  const modelId = useAppState((state) => selectActiveTab(state).modelId ?? null);
  // One flag for the actions run through `act` and for clearing a cool-down, so either kind makes
  // the drawer busy. The quota refresh keeps its own flag and doesn't block the lifecycle
  // controls.
  const [busy, setBusy] = useState(false);
  const { refreshing, refresh } = useQuotaRefresh(page);
  // Carries a sign-in through its steps: `add` is called from the accounts group, `pick` from the
  // provider picker, and `cancel` or `dismiss` from the dialog. Picker and dialog sit beside the
  // body, so they are there whichever body is drawn.
  const signIn = useProxySignIn(page);
  // Computed once for both the notice and the status group, so the two can't disagree on the
  // version. Null means there is nothing to offer.
  const updateLatest = updateOffered(data);
  useUpdateNotice(page, open, updateLatest, data?.version?.installed);

  // Returns nothing to the caller. A component hands over the work and its success text, and the
  // busy flag and the reporting are handled here in one place.
  const act: ProxyAct = (run, success) => void withBusyFlag(setBusy, () => runSubscriptionAction(page, run, success));
  const current = currentOperation(ops);
  // `busy` covers work started in this drawer, and a pending operation covers what the shared
  // records still show as under way. A failed operation doesn't block, so it can be tried again.
  const blocked = busy || current?.status === "pending";
  const footer = footerText(data);

  let body: ReactNode;
  // Undefined has to be ruled out first: `addonInstalled` can't be read without data, and an
  // unread status must not pass for an add-on that is missing.
  if (data === undefined) body = <StatusUnread status={status} />;
  else if (data.addonInstalled)
    body = (
      <>
        <ProxyStatusGroup
          page={page}
          status={data}
          current={current}
          blocked={blocked}
          updateLatest={updateLatest}
          act={act}
        />
        <div className="min-h-0 flex-1 overflow-y-auto">
          <ProxyAccountsGroup
            page={page}
            status={data}
            quota={quota.data as QuotaReply | undefined}
            ops={ops}
            privacy={privacy}
            modelId={modelId}
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            onAdd={() => void signIn.add()}
            onClearCooldown={(authIndex) =>
              void withBusyFlag(setBusy, () => clearCooldownThen(page, authIndex, quota.refetch))
            }
            act={act}
          />
        </div>
      </>
    );
  else body = <NotInstalled busy={busy} act={act} page={page} />;

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on. Whether the drawer is open is up to the caller's `open`, so a
        // request to open changes nothing here.
        if (!next) onClose();
      }}
      titleIcon={NetworkIcon}
      title={<DrawerTitle />}
      footer={
        <span className="flex w-full items-center justify-between gap-2 text-meta text-text-dim">
          <span>{translate("desktop.capabilities-drawer.esc-to-close")}</span>
          {footer === null ? null : (
            <code className="truncate" data-testid="proxy-footer">
              {footer}
            </code>
          )}
        </span>
      }
    >
      <div className="flex min-h-0 flex-1 flex-col gap-3 p-4" data-testid="proxy-drawer">
        {body}
      </div>
      <ProviderPicker
        open={signIn.picking}
        providers={signIn.providers}
        onPick={(p) => void signIn.pick(p)}
        onClose={signIn.closePicker}
      />
      <ProxySignInDialog signIn={signIn.signIn} onDone={signIn.dismiss} onCancel={() => void signIn.cancel()} />
    </Drawer>
  );
}

/**
 * The drawer as the settings section `proxy`. The settings page's own header
 * stands in for the drawer's title there, so the line that says the add-on
 * is deprecated, and what it is for, is drawn above the drawer's content.
 */
export default function ProxySection({ open, onClose }: { section: string; open: boolean; onClose: () => void }) {
  // The lead line is drawn whatever `open` says, while the drawer below follows it. `section` is
  // part of the props type but isn't used, as this component serves a single section.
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
