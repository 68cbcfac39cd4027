// The gateway card's sign-in run: it follows the progress events of its own
// run only, reports a failure unless the run was cancelled or replaced, and
// tells the card once it is connected or disconnected.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { deleteProviderKey } from "../../query/model-catalog.js";
import { cancelGatewayLogin, GATEWAY_LOGIN_KEY, runSignInDriver } from "../../query/sign-in.js";
import type { Page } from "../../store/page.js";
import { GATEWAY_NAME, type GatewayOrg } from "./gateway-card.js";

export interface GatewaySignIn {
  running: GatewayOrg | null;
  url: string;
  status: string;
  connect(org: GatewayOrg): void;
  cancel(): void;
  /** Removes the gateway's sign-in, which the engine keeps as its key. */
  disconnect(): void;
}

export function useGatewaySignIn(page: Page, onConnected: () => void): GatewaySignIn {
  const [running, setRunning] = useState<GatewayOrg | null>(null);
  const [url, setUrl] = useState("");
  const [status, setStatus] = useState("");
  // The request of the sign-in this card runs; progress of any other run is not this card's.
  const runId = useRef<string | null>(null);
  const runGeneration = useRef(0);
  useEffect(
    () =>
      onBridgeEvent(
        page,
        (event) => {
          if (event.requestId && event.requestId !== runId.current) return;
          if (event.stage === "url" && event.url) setUrl(event.url);
          if (event.stage === "status" && event.message) setStatus(event.message);
        },
        { types: ["gateway-auth"] },
      ),
    [page],
  );
  const failed = (error: unknown) =>
    page.toaster.error(translate("desktop.keys-drawer.gateway-sign-in-failed"), { description: errorMessage(error) });
  const reset = (org: GatewayOrg | null) => {
    runGeneration.current += 1;
    runId.current = null;
    setRunning(org);
    setUrl("");
    setStatus("");
    return runGeneration.current;
  };
  return {
    running,
    url,
    status,
    connect: (org) => {
      const generation = reset(org);
      runSignInDriver(page, { name: "gateway.login", args: { org } }, (id) => {
        if (runGeneration.current === generation) runId.current = id;
      })
        .then(() => {
          page.toaster.success(translate("desktop.keys-drawer.connected-to-gateway", { name: GATEWAY_NAME }));
          onConnected();
        })
        .catch((error: unknown) => {
          // A sign-in the user cancelled or replaced reports nothing.
          if (runGeneration.current === generation) failed(error);
        })
        .finally(() => {
          if (runGeneration.current !== generation) return;
          runId.current = null;
          setRunning(null);
          setStatus("");
        });
    },
    cancel: () => {
      reset(null);
      void cancelGatewayLogin(page).catch((error: unknown) =>
        page.toaster.error(translate("desktop.login-dialog.cancel-failed", { reason: errorMessage(error) })),
      );
    },
    disconnect: () => {
      // The sign-in credential alone: a pasted key stays where it is.
      deleteProviderKey(page, GATEWAY_LOGIN_KEY).then(onConnected).catch(failed);
    },
  };
}
