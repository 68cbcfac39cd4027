// The remote access reads kept in the query cache, shared by the dialog, the
// settings page and the paired lists so that every place shows the same
// answers, and the rule that keeps the live ones fresh.
import { useEffect } from "react";
import type { ConnectionPolicy } from "../../common/engine-protocol/ops/command-services.js";
import { translate } from "../../i18n/translate.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { useQueryPage } from "../query/query-page.js";

export { CONNECTION_POLICIES, type ConnectionPolicy } from "../../common/engine-protocol/ops/command-services.js";

export const remoteQueryKeys = {
  background: ["remote-phone-background"],
  phones: ["remote-phone-list"],
  preferences: ["remote-phone-preferences"],
  status: ["remote-phone-status"],
  firewall: ["remote-firewall"],
} as const;

const POLICY_LABELS = {
  auto: "desktop.phone-settings.policy-auto",
  wifi: "desktop.phone-settings.policy-wifi",
  tailscale: "desktop.phone-settings.policy-tailscale",
  quick: "desktop.phone-settings.policy-quick",
} as const;

export const connectionPolicyLabel = (policy: ConnectionPolicy): string => translate(POLICY_LABELS[policy]);

/**
 * While the caller is shown, reads the query of `key` again on every remote
 * status event, so a change made elsewhere (a command, the phone) shows here
 * without a reload.
 */
export function useRefetchOnRemoteStatus(key: readonly string[]): void {
  const page = useQueryPage();
  const name = key.join("\u0000");
  useEffect(() => {
    const queryKey = name.split("\u0000");
    return onBridgeEvent(page, () => void page.queries.invalidateQueries({ queryKey }), { types: ["remote-status"] });
  }, [page, name]);
}
