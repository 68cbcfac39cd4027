// The gateway's browser sign-in card: connect on the account's credits or
// with a dev pass, follow the sign-in's progress, cancel it, reconnect, or
// disconnect (which removes the stored sign-in key). The compact layout is
// one row of buttons, as the keys drawer shows it; the full one sets the two
// ways to sign in apart, each with what it bills.
import { LoaderCircleIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { setGatewayAuth } from "../../query/sign-in.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";
import { AccountRow, SignInBadge } from "./account-rows.js";
import {
  AUTH_MODE_LABELS,
  AUTH_MODES,
  type AuthMode,
  chosenAuthMode,
  GATEWAY_NAME,
  type GatewayOrg,
  gatewayButtons,
  gatewayDetail,
} from "./gateway-card.js";
import { useGatewaySignIn } from "./use-gateway-sign-in.js";

export type { GatewayOrg } from "./gateway-card.js";

/**
 * The card keeps neither the sign-in nor the mode itself: both come from the caller. `onConnected`
 * tells the caller that something changed, which covers a disconnect and a new mode as well as a
 * sign-in.
 */
export interface GatewayAuthCardProps {
  compact?: boolean;
  loginConnected: boolean;
  hasManualKey: boolean;
  authMode: AuthMode;
  onConnected(): void;
}

/**
 * The hook owns the run (who is signing in, address, status text), the helpers decide which
 * buttons and which detail text fit it, and this component lays them out. Each button is built
 * once and placed in whichever layout is asked for.
 */
export function GatewayAuthCard({
  compact = false,
  loginConnected,
  hasManualKey,
  authMode,
  onConnected,
}: GatewayAuthCardProps) {
  const page = usePage();
  const signIn = useGatewaySignIn(page, onConnected);
  // One snapshot for both helpers, so the buttons and the detail line are judged from the same
  // state.
  const card = { running: signIn.running, loginConnected, hasManualKey, status: signIn.status };
  const shown = gatewayButtons(card, compact);
  // `running` holds the kind of sign-in under way, or null for none. Any run disables both ways
  // in, so a second one cannot be started from here.
  const busy = signIn.running !== null;
  // Compares the kind, so the spinner turns on the button whose sign-in runs while the other is
  // merely disabled.
  const spinner = (org: GatewayOrg) =>
    signIn.running === org ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null;
  // Once signed in, the same button reads Reconnect and needs no label of its own. Before that the
  // label adds the gateway's name, since a bare Connect would not tell it apart from the other
  // rows' buttons. Both cases sign in with `default`, the account's credits.
  const connectButton = (
    <Button
      size="sm"
      variant={loginConnected ? "outline" : "default"}
      disabled={busy}
      aria-label={
        loginConnected ? undefined : translate("desktop.keys-drawer.connect-provider-aria", { name: GATEWAY_NAME })
      }
      onClick={() => signIn.connect("default")}
    >
      {spinner("default")}
      {translate(loginConnected ? "desktop.keys-drawer.reconnect" : "desktop.keys-drawer.connect")}
    </Button>
  );
  // Left out when the helper says so, for instance in the compact layout once signed in, where
  // Reconnect stands alone.
  const devpassButton = shown.devpass ? (
    <Button
      size="sm"
      variant="outline"
      disabled={busy}
      aria-label={translate("desktop.keys-drawer.gateway-devpass-aria", { name: GATEWAY_NAME })}
      title={translate("desktop.keys-drawer.gateway-devpass-desc")}
      onClick={() => signIn.connect("devpass")}
    >
      {spinner("devpass")}
      {translate("desktop.keys-drawer.gateway-devpass")}
    </Button>
  ) : null;
  // Not tied to `busy` like the two above, because it has to work during a run.
  const cancelButton = shown.cancel ? (
    <Button size="sm" variant="ghost" onClick={signIn.cancel}>
      {translate("common.action.cancel")}
    </Button>
  ) : null;
  const disconnectButton = shown.disconnect ? (
    <Button size="sm" variant="ghost" onClick={signIn.disconnect}>
      {translate("desktop.keys-drawer.disconnect")}
    </Button>
  ) : null;
  // The address below the buttons needs both a run and a non-empty value, so one left from an
  // earlier run is not shown once that run is over.
  return (
    <AccountRow
      mark="zazudozeri"
      label={GATEWAY_NAME}
      badge={<SignInBadge signedIn={loginConnected} />}
      detail={gatewayDetail(card)}
    >
      {compact ? (
        <div className="flex flex-wrap items-center justify-end gap-2">
          {cancelButton}
          {disconnectButton}
          {devpassButton}
          {connectButton}
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          <div className="grid grid-cols-2 gap-2">
            <div className="flex flex-col items-start gap-1 rounded-r-2 border border-border p-2">
              <span className="text-meta text-text-dim">{translate("desktop.keys-drawer.gateway-desc")}</span>
              {connectButton}
            </div>
            <div className="flex flex-col items-start gap-1 rounded-r-2 border border-border p-2">
              <span className="text-meta text-text-dim">{translate("desktop.keys-drawer.gateway-devpass-desc")}</span>
              {devpassButton}
            </div>
          </div>
          <div className="flex items-center justify-end gap-2">
            {cancelButton}
            {disconnectButton}
          </div>
        </div>
      )}
      {busy && signIn.url !== "" ? (
        <span className="truncate font-mono text-meta text-text-dim">{signIn.url}</span>
      ) : null}
      {shown.authMode ? (
        // Signed in and holding a pasted key too: which of the two the gateway bills with.
        <ToggleGroup
          type="single"
          aria-label={translate("desktop.keys-drawer.gateway-auth")}
          value={authMode}
          onValueChange={(next: string) => {
            // Null means there is nothing to change, and no request is sent. Otherwise the choice
            // is sent first and `onConnected` follows on success. The group shows the caller's
            // `authMode`, so the marked item moves when the caller passes the new mode; after a
            // failed request the old one stays marked and a toast says why.
            const mode = chosenAuthMode(next, authMode);
            if (mode === null) return;
            setGatewayAuth(page, mode)
              .then(onConnected)
              .catch((error: unknown) =>
                page.toaster.error(translate("desktop.keys-drawer.gateway-sign-in-failed"), {
                  description: errorMessage(error),
                }),
              );
          }}
        >
          {AUTH_MODES.map((mode) => (
            <ToggleGroupItem key={mode} value={mode} size="sm">
              {translate(AUTH_MODE_LABELS[mode])}
            </ToggleGroupItem>
          ))}
        </ToggleGroup>
      ) : null}
    </AccountRow>
  );
}
