// The gateway's card on the connect screen: sign in through the browser on
// the account's credits or a DevPass, follow the engine's progress, copy the
// sign-in link when the browser did not open, try again after a failure,
// reconnect or disconnect, and once both a sign-in and a pasted key are held,
// choose which of the two the gateway bills with.
import { CheckIcon, GlobeIcon, KeyRoundIcon, LinkIcon, XIcon } from "lucide-react";
import type { CatalogKey } from "../../../i18n/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import type { AuthMode } from "../../providers/keys/gateway-card.js";
import { setGatewayAuth } from "../../query/sign-in.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { ProviderMark } from "../../ui/marks/provider-mark.js";
import { type GatewayAction, gatewayCardView } from "./gateway-auth-state.js";
import { useGatewayCard } from "./use-gateway-card.js";

/**
 * Only onConnected is required. With the rest left out, the card draws at full size, as not
 * connected, without a pasted key and in auto mode.
 */
export interface GatewayAuthCardProps {
  /**
   * Handed to useGatewayCard and also called after a changed mode is saved, so a handler must cope
   * with calls that bring no new sign-in.
   */
  onConnected(): void;
  compact?: boolean;
  loginConnected?: boolean;
  hasManualKey?: boolean;
  /**
   * The mode shown as pressed. The card keeps no copy of its own, so a new choice shows only when
   * the parent passes the new value.
   */
  authMode?: AuthMode;
}

/**
 * Holds catalog keys, not finished text, so translation happens at render. The array order is the
 * order of the buttons.
 */
const MODES: readonly { mode: AuthMode; label: CatalogKey; hint: CatalogKey }[] = [
  { mode: "auto", label: "common.label.auto", hint: "desktop.gateway-auth-card.auto-hint" },
  {
    mode: "login",
    label: "common.label.connection",
    hint: "desktop.gateway-auth-card.always-use-the-connection-credential",
  },
  {
    mode: "key",
    label: "desktop.gateway-auth-card.key",
    hint: "desktop.gateway-auth-card.always-use-the-pasted-api-key",
  },
];

/**
 * The keys must match the glyph values of GatewayCardView, since view.glyph picks the entry to
 * show.
 */
const GLYPHS = {
  check: <CheckIcon size={15} aria-hidden="true" />,
  cross: <XIcon size={15} aria-hidden="true" />,
  mark: <ProviderMark id="zazudozeri" size={17} />,
};

/**
 * Draws what gatewayCardView decides and holds no rules about phases itself. State and actions
 * come from useGatewayCard; a click goes back to that hook, or through chooseMode for the billing
 * choice.
 */
export function GatewayAuthCard({
  onConnected,
  compact = false,
  loginConnected = false,
  hasManualKey = false,
  authMode = "auto",
}: GatewayAuthCardProps) {
  const page = usePage();
  const card = useGatewayCard(page, onConnected);
  // Worked out anew on each render from the phase and the props. For example, idle with
  // loginConnected and hasManualKey both true gives the check glyph, three actions and the mode
  // row.
  const view = gatewayCardView(card.state, { loginConnected, hasManualKey, compact });
  const classes = ["onb-gateway", card.state.phase === "waiting" ? "is-waiting" : "", compact ? "is-compact" : ""];
  // The key is the index because an action has no id and its kind can repeat: the two sign-ins,
  // like the two reconnects, differ only in plan, label and look.
  const button = (action: GatewayAction, index: number) => {
    // Covers each kind of GatewayAction. A kind added there needs a case here, or its button comes
    // out as undefined and nothing is drawn for it.
    switch (action.kind) {
      case "sign-in":
        return (
          <Button
            key={index}
            size="sm"
            variant={action.outline ? "outline" : "default"}
            onClick={() => card.start(action.plan)}
          >
            <GlobeIcon aria-hidden="true" />
            {action.label}
          </Button>
        );
      // Runs the same card.start as a sign-in, without a disconnect first.
      case "reconnect":
        return (
          <Button key={index} size="sm" variant="outline" onClick={() => card.start(action.plan)}>
            {action.label}
          </Button>
        );
      case "disconnect":
        return (
          <Button key={index} size="sm" variant="ghost" onClick={card.disconnect}>
            {action.label}
          </Button>
        );
      // gatewayCardView lists this action only while waiting with a link, so the title has an
      // address to show. The label changes for as long as card.copied is true.
      case "copy-link":
        return (
          <Button key={index} size="sm" variant="link" title={card.state.link} onClick={card.copyLink}>
            <LinkIcon aria-hidden="true" />
            {card.copied ? translate("desktop.gateway-auth-card.link-copied") : action.label}
          </Button>
        );
      case "cancel":
        return (
          <Button key={index} size="sm" variant="ghost" onClick={card.cancel}>
            {action.label}
          </Button>
        );
    }
  };
  const chooseMode = (mode: AuthMode) => {
    // Pressing the mode already in use writes nothing and does not call onConnected.
    if (mode === authMode) return;
    // onConnected waits for the save to resolve. If the save is rejected, a toast gives the
    // reason, and the old button stays pressed because authMode has not changed.
    setGatewayAuth(page, mode)
      .then(onConnected)
      .catch((error: unknown) =>
        page.toaster.error(translate("desktop.gateway-auth-card.mode-not-saved"), { description: errorMessage(error) }),
      );
  };
  // data-phase carries the raw phase, while the glyph class uses glyphState. The two differ when
  // connected and idle: data-phase is "idle" and the class is is-success.
  return (
    <section
      className={classes.filter(Boolean).join(" ")}
      data-testid="onboarding-gateway-card"
      data-phase={card.state.phase}
    >
      <div className="onb-gateway-head">
        <IconSwap className={`onb-gateway-glyph is-${view.glyphState}`} state={view.glyph} icons={GLYPHS} />
        <div className="onb-gateway-titles">
          <strong>{view.title}</strong>
          <span role="status">{view.subtitle}</span>
        </div>
      </div>
      {view.actions.length > 0 ? <div className="onb-gateway-actions">{view.actions.map(button)}</div> : null}
      {view.modeRow ? (
        <fieldset className="onb-gateway-modes">
          <legend>{translate("desktop.gateway-auth-card.use")}</legend>
          <div className="onb-gateway-mode-buttons">
            {MODES.map(({ mode, label, hint }) => (
              <Button
                key={mode}
                size="sm"
                variant={mode === authMode ? "outline" : "ghost"}
                aria-pressed={mode === authMode}
                title={translate(hint)}
                onClick={() => chooseMode(mode)}
              >
                {translate(label)}
              </Button>
            ))}
          </div>
        </fieldset>
      ) : null}
      {view.divider ? (
        <div className="onb-gateway-divider" aria-hidden="true">
          <span />
          <KeyRoundIcon size={13} />
          {translate("desktop.gateway-auth-card.or-paste-an-api-key-below")}
          <span />
        </div>
      ) : null}
    </section>
  );
}
