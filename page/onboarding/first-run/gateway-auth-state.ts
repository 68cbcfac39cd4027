// The gateway card's state as plain functions: how a start, a cancel, a
// failure and the engine's progress events move it, and what each state draws
// (glyph, title, subtitle, actions, mode row, divider).
import type { CatalogKey } from "../../../i18n/catalog.js";
import { translate } from "../../../i18n/translate.js";

/**
 * A connection held from before shows as idle together with loginConnected; success is reached
 * only through a success event.
 */
export type GatewayPhase = "idle" | "waiting" | "success" | "error";
export type GatewayPlan = "default" | "devpass";

export interface GatewayCardState {
  phase: GatewayPhase;
  /**
   * Shown as the subtitle while waiting and after an error. When empty, the view puts a general
   * text in its place.
   */
  message: string;
  /**
   * Empty means that no address has arrived yet, which keeps the copy action off the card.
   */
  link: string;
}

/**
 * One shared object, returned by cancel and by the cancelled stage. Steps build copies by
 * spreading, so it must not be changed in place.
 */
export const GATEWAY_IDLE: GatewayCardState = { phase: "idle", message: "", link: "" };

export type GatewayCardStep =
  | { kind: "start" }
  | { kind: "cancel" }
  | { kind: "failed"; message: string }
  | { kind: "event"; stage: string; url?: string; message?: string };

/**
 * Changes nothing outside itself: it returns a new state, or the same object when the step brings
 * nothing new.
 */
export function stepGatewayCard(state: GatewayCardState, step: GatewayCardStep): GatewayCardState {
  switch (step.kind) {
    case "start":
      // Clears the link as well, so a second attempt does not offer the address of the first.
      return { phase: "waiting", message: translate("desktop.gateway-auth-card.opening-browser"), link: "" };
    case "cancel":
      return GATEWAY_IDLE;
    case "failed":
      // Takes the message even when it is empty; the fallback text is then chosen in
      // gatewayCardView.
      return { ...state, phase: "error", message: step.message };
    case "event":
      return eventStep(state, step);
  }
}

// Progress events move the card in any phase, whichever screen started the sign-in.
function eventStep(state: GatewayCardState, step: Extract<GatewayCardStep, { kind: "event" }>): GatewayCardState {
  // The url and status stages fill in one field and leave the phase alone, while success, error
  // and cancelled change it. A url or status event without its value returns the state untouched.
  switch (step.stage) {
    case "url":
      return step.url ? { ...state, link: step.url } : state;
    case "status":
      return step.message ? { ...state, message: step.message } : state;
    case "success":
      return { ...state, phase: "success" };
    case "error":
      return {
        ...state,
        phase: "error",
        message: step.message || translate("desktop.gateway-auth-card.sign-in-failed"),
      };
    case "cancelled":
      return GATEWAY_IDLE;
    // The stage is a plain string, so one not listed here is ignored.
    default:
      return state;
  }
}

export type GatewayAction =
  | { kind: "sign-in"; plan: GatewayPlan; label: string; outline: boolean }
  | { kind: "reconnect"; plan: GatewayPlan; label: string }
  | { kind: "disconnect"; label: string }
  | { kind: "copy-link"; label: string }
  | { kind: "cancel"; label: string };

export interface GatewayCardView {
  glyph: "check" | "cross" | "mark";
  /** The glyph's state class: `success` once connected and idle, else the phase. */
  glyphState: string;
  title: string;
  subtitle: string;
  actions: GatewayAction[];
  modeRow: boolean;
  divider: boolean;
}

export interface GatewayCardInputs {
  loginConnected: boolean;
  hasManualKey: boolean;
  compact: boolean;
}

const t = translate;

/**
 * The first label goes with the default plan on a filled button, the second with devpass on an
 * outlined one, so the argument order matters.
 */
function signIns(first: CatalogKey, second: CatalogKey): GatewayAction[] {
  return [
    { kind: "sign-in", plan: "default", label: t(first), outline: false },
    { kind: "sign-in", plan: "devpass", label: t(second), outline: true },
  ];
}

export function gatewayCardView(state: GatewayCardState, inputs: GatewayCardInputs): GatewayCardView {
  // The phase counts too, so the mode row can appear right after a sign-in, even while
  // loginConnected is still false.
  const connected = inputs.loginConnected || state.phase === "success";
  // Shared by every branch below. With loginConnected true, a pasted key and a full-size card,
  // idle gives glyphState "success"; once a reconnect is waiting, glyphState is "waiting", while
  // the mode row and the divider stay.
  const base = {
    modeRow: connected && inputs.hasManualKey,
    divider: !inputs.compact && state.phase !== "success",
    glyphState: connected && state.phase === "idle" ? "success" : state.phase,
  };
  const connectTitle = t("desktop.gateway-auth-card.connect-llm-gateway");
  if (state.phase === "success")
    return {
      ...base,
      glyph: "check",
      title: t("desktop.gateway-auth-card.connected-title"),
      subtitle: t("desktop.gateway-auth-card.key-saved"),
      actions: [],
    };
  if (state.phase === "waiting") {
    const actions: GatewayAction[] = [];
    // The copy action comes before cancel and appears only after a url event has brought an
    // address.
    if (state.link !== "")
      actions.push({ kind: "copy-link", label: t("desktop.gateway-auth-card.browser-didnt-open-copy-the-link") });
    actions.push({ kind: "cancel", label: t("desktop.feedback-dialog.cancel") });
    return {
      ...base,
      glyph: "mark",
      title: connectTitle,
      subtitle: state.message || t("desktop.gateway-auth-card.waiting"),
      actions,
    };
  }
  // Tested before connected, so a failed reconnect shows its failure and the two retries instead
  // of the connected view.
  if (state.phase === "error")
    return {
      ...base,
      glyph: "cross",
      title: t("desktop.gateway-auth-card.sign-in-didnt-complete"),
      subtitle: state.message || t("desktop.gateway-auth-card.went-wrong"),
      actions: signIns("desktop.gateway-auth-card.try-again-account", "desktop.gateway-auth-card.try-again-devpass"),
    };
  // Only idle is left at this point, so this is an account connected earlier, and the one view
  // that offers disconnect.
  if (connected)
    return {
      ...base,
      glyph: "check",
      title: t("desktop.gateway-auth-card.connected-title"),
      subtitle: t("desktop.gateway-auth-card.connection-active-disconnect-or-reconnect-anytime"),
      actions: [
        { kind: "reconnect", plan: "default", label: t("desktop.gateway-auth-card.reconnect") },
        { kind: "reconnect", plan: "devpass", label: t("desktop.gateway-auth-card.reconnect-devpass") },
        { kind: "disconnect", label: t("desktop.gateway-auth-card.disconnect") },
      ],
    };
  return {
    ...base,
    glyph: "mark",
    title: connectTitle,
    subtitle: t("desktop.gateway-auth-card.one-key-every-model-log-in"),
    actions: signIns(
      "desktop.gateway-auth-card.log-in-account-credits",
      "desktop.gateway-auth-card.log-in-devpass-subscription",
    ),
  };
}
