// The gateway card's effects: the engine's sign-in progress events (followed
// whichever screen started the sign-in), the start and cancel requests with
// an attempt counter so only the latest one's failure reaches the card, the
// disconnect, and the copied-link mark that lasts a moment.
import { useEffect, useReducer, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { copyText } from "../../platform/clipboard.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { deleteProviderKey } from "../../query/model-catalog.js";
import { cancelGatewayLogin, GATEWAY_LOGIN_KEY, gatewayLogin } from "../../query/sign-in.js";
import type { Page } from "../../store/page.js";
import { GATEWAY_IDLE, type GatewayPlan, stepGatewayCard } from "./gateway-auth-state.js";

/** The key the engine keeps the gateway's sign-in credential under, apart from a pasted key. */
const LINK_COPIED_MS = 1500;

export function useGatewayCard(page: Page, onConnected: () => void) {
  const [state, dispatch] = useReducer(stepGatewayCard, GATEWAY_IDLE);
  const [copied, setCopied] = useState(false);
  const attempt = useRef(0);
  // The latest callback the host gave, for events that arrive after a re-render.
  const connected = useRef(onConnected);
  connected.current = onConnected;
  useEffect(
    () =>
      onBridgeEvent(
        page,
        (event) => {
          dispatch({ kind: "event", stage: event.stage, url: event.url, message: event.message });
          if (event.stage === "success") connected.current();
        },
        { types: ["gateway-auth"] },
      ),
    [page],
  );
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), LINK_COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  const failedIfLatest = (mine: number, message: string) => {
    if (attempt.current === mine) dispatch({ kind: "failed", message });
  };
  return {
    state,
    copied,
    start(plan: GatewayPlan) {
      dispatch({ kind: "start" });
      const mine = ++attempt.current;
      gatewayLogin(page, plan).catch((error: unknown) => failedIfLatest(mine, errorMessage(error)));
    },
    cancel() {
      const mine = ++attempt.current;
      cancelGatewayLogin(page).catch((error: unknown) =>
        failedIfLatest(mine, translate("desktop.login-dialog.cancel-failed", { reason: errorMessage(error) })),
      );
      dispatch({ kind: "cancel" });
    },
    disconnect() {
      deleteProviderKey(page, GATEWAY_LOGIN_KEY)
        .then(() => connected.current())
        .catch((error: unknown) =>
          dispatch({
            kind: "failed",
            message: errorMessage(error) || translate("desktop.login-dialog.sign-out-failed"),
          }),
        );
    },
    copyLink() {
      void copyText(page, state.link, translate("desktop.files.copy-failed")).then((ok) => {
        if (ok) setCopied(true);
      });
    },
  };
}
