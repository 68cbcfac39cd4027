// What the gateway's card shows as plain functions: its detail line, which of
// its buttons stand in each state, and the billing mode a choice of the
// toggle writes.
import { translate } from "../../../i18n/translate.js";

export const AUTH_MODES = ["auto", "login", "key"] as const;
export type AuthMode = (typeof AUTH_MODES)[number];

export const AUTH_MODE_LABELS = {
  auto: "desktop.keys-drawer.gateway-auth-auto",
  login: "desktop.keys-drawer.gateway-auth-login",
  key: "desktop.keys-drawer.gateway-auth-key",
} as const;

/** The gateway's two sign-ins: on the account's credits, or with a dev pass. */
export type GatewayOrg = "default" | "devpass";

export const GATEWAY_NAME = "ZAZ Udozeri";

export interface GatewayCardState {
  /** The sign-in running now, if any. */
  running: GatewayOrg | null;
  loginConnected: boolean;
  hasManualKey: boolean;
  /** The sign-in's latest progress text. */
  status: string;
}

/** The line under the card's name: the sign-in's progress while one runs, else what the gateway is. */
export function gatewayDetail(card: GatewayCardState): string {
  if (card.running === null) return translate("desktop.keys-drawer.gateway-desc");
  return card.status || translate("desktop.keys-drawer.complete-it-in-your-browser");
}

/** Which buttons the card offers: cancel while a sign-in runs, disconnect once signed in, the dev pass before. */
export function gatewayButtons(card: GatewayCardState, compact: boolean) {
  const busy = card.running !== null;
  return {
    cancel: busy,
    disconnect: card.loginConnected && !busy,
    devpass: !compact || !card.loginConnected,
    // The choice of what bills stands only while both a sign-in and a pasted key are held.
    authMode: card.loginConnected && card.hasManualKey,
  };
}

/** The mode a choice of the toggle writes; none for a choice that is no mode or the mode already set. */
export function chosenAuthMode(next: string, current: AuthMode): AuthMode | null {
  const mode = AUTH_MODES.find((m) => m === next);
  return mode === undefined || mode === current ? null : mode;
}
