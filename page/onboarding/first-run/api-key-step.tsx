// The connect screen's key section: a provider with a saved key shows as
// connected; otherwise a key field (and, for the gateway, its sign-in card
// first) saves the key through the engine's key store.
import { CheckCircle2Icon, LoaderCircleIcon } from "lucide-react";
import { useRef, useState } from "react";
import type { KeysListing } from "../../../common/engine-protocol/ops/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { setProviderKey } from "../../query/model-catalog.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Input } from "../../ui/input.js";
import { GatewayAuthCard } from "./gateway-auth-card.js";

/**
 * The same id is spelled out as a literal in chosenProvider, which decides whether a gateway
 * sign-in counts as ready, so the two have to change together.
 */
export const GATEWAY_PROVIDER = "zazudozeri";

type KeyProvider = KeysListing["providers"][number];

export interface ApiKeyStepProps {
  provider: KeyProvider;
  storage: string | undefined;
  gateway: KeysListing["gateway"] | undefined;
  onSaved(): void;
}

/**
 * A saved key reaches this component through its props: onSaved lets the parent reload the key
 * list, and the next render sees provider.hasKey.
 */
export function ApiKeyStep({ provider, storage, gateway, onSaved }: ApiKeyStepProps) {
  const page = usePage();
  const [key, setKey] = useState("");
  const [saving, setSaving] = useState(false);
  // A ref rather than state, because two submits handled before the next render would both still
  // read saving as false. The ref changes at once, so the second one stops.
  const busy = useRef(false);
  const isGateway = provider.id === GATEWAY_PROVIDER;
  // The gateway keeps its form even with a saved key, since signing in and a manual key are both
  // offered there. The return comes after the hooks so that their order stays the same when hasKey
  // turns true.
  if (provider.hasKey && !isGateway)
    return (
      <p className="onb-connected" role="status">
        <CheckCircle2Icon className="size-4" aria-hidden="true" />
        {translate("desktop.onboarding.providername-is-connected", { providerName: provider.name })}
        <span className="onb-mono">{storage ?? "keychain"}</span>
      </p>
    );
  const save = async () => {
    const typed = key.trim();
    if (typed === "" || busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await setProviderKey(page, provider.id, typed);
      // The field is cleared only if it still holds the key that was sent. Text typed while the
      // save was running is kept, and a failed save skips this line, so the key can be submitted
      // again.
      setKey((now) => (now.trim() === typed ? "" : now));
      onSaved();
      page.toaster.success(translate("desktop.onboarding.providername-connected", { providerName: provider.name }));
    } catch (error) {
      page.toaster.error(translate("desktop.onboarding.couldnt-save-key"), { description: errorMessage(error) });
    } finally {
      // Released on success and failure alike; otherwise one failed save would block each later
      // submit at the busy check.
      busy.current = false;
      setSaving(false);
    }
  };
  const label = translate("desktop.onboarding.providername-api-key", { providerName: provider.name });
  return (
    <div className="flex flex-col gap-2.5">
      {isGateway ? (
        <GatewayAuthCard
          onConnected={onSaved}
          loginConnected={gateway?.loginConnected ?? false}
          hasManualKey={provider.hasKey}
          authMode={gateway?.authMode ?? "auto"}
        />
      ) : null}
      <form
        className="flex gap-2"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void save();
        }}
      >
        <Input
          type="password"
          autoFocus
          spellCheck={false}
          autoComplete="off"
          className="onb-mono flex-1"
          value={key}
          onChange={(event) => setKey(event.target.value)}
          placeholder={label}
          aria-label={label}
        />
        <Button type="submit" disabled={saving || key.trim() === ""}>
          {saving ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null}
          {translate("desktop.onboarding.provider-connect")}
        </Button>
      </form>
    </div>
  );
}
