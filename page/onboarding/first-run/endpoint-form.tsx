// The own-endpoint form of the connect screen: an address, an optional key,
// models, wire API and header lines; Connect saves it as the user's own
// provider, keeps it only once the engine's probe found models there, and
// says plainly why when it did not.
import { LoaderCircleIcon } from "lucide-react";
import { useRef, useState } from "react";
import type { CustomProvider } from "../../../common/engine-protocol/ops/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { onProviderProbe, removeCustomProvider, saveCustomProvider } from "../../query/model-catalog.js";
import { type Page, usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Input } from "../../ui/input.js";
import { Textarea } from "../../ui/textarea.js";
import { EndpointApiPicker } from "../kit/onboarding-kit.js";
import { EMPTY_ENDPOINT_FIELDS, type EndpointFields } from "./endpoint-rules.js";
import { connectEndpoint, type EndpointEngine } from "./endpoint-save.js";
import { LoadErrorNotice } from "./journey-frame.js";

/**
 * The three collections feed the id and reuse decisions of a press and are handed to
 * connectEndpoint unchanged. The form itself never reads their contents.
 */
export interface EndpointFormProps {
  taken: ReadonlySet<string>;
  takenKeyNames: ReadonlySet<string>;
  customs: readonly CustomProvider[];
  /**
   * While this is false a press does nothing: submit returns at once and the button is disabled,
   * so no id is chosen before the parent says the collections can be used.
   */
  ready: boolean;
  listsError: Error | null;
  onRetry(): void;
  /**
   * Runs for a newly saved provider and for a reused one alike, with that provider's id; an error
   * outcome never reaches it.
   */
  onSaved(id: string): void;
}

/**
 * Binds the page's calls to the small interface connectEndpoint works against, so the connect
 * sequence needs neither React nor the real bridge and its tests can hand in a fake. Removal is
 * fixed to the global scope, the same scope planEndpointSave writes to.
 */
const engineOf = (page: Page): EndpointEngine => ({
  save: (request) => saveCustomProvider(page, request),
  list: async () => (await bridgeInvoke(page, "providers.customList", {})).providers,
  remove: (id) => removeCustomProvider(page, "global", id),
  onProbe: (callback) => onProviderProbe(page, callback),
  // Returns the canceller instead of the timer handle; awaitProbe calls it once the probe has
  // answered or the save has failed, so no timer outlives the wait.
  setTimer: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
});

export function EndpointForm({
  taken,
  takenKeyNames,
  customs,
  ready,
  listsError,
  onRetry,
  onSaved,
}: EndpointFormProps) {
  const page = usePage();
  const [fields, setFields] = useState<EndpointFields>(EMPTY_ENDPOINT_FIELDS);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while busy only shows up after the next render. Two submits fired
  // within one render would both see busy as false, but the second one finds this already true.
  const running = useRef(false);
  // Merges into the latest state, so quick edits to different fields don't overwrite each other.
  // The address and header inputs pass clears, which drops the shown error as soon as the user
  // types; edits to the other fields leave it until the next press resets it.
  const edit = (patch: Partial<EndpointFields>, clears = false) => {
    setFields((now) => ({ ...now, ...patch }));
    if (clears) setError(null);
  };
  const submit = async () => {
    if (running.current || !ready) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // A fresh token for each press ties a probe answer to its own save. A late answer from an
      // earlier press carries another token and is ignored by awaitProbe.
      const context = { taken, takenKeyNames, customs, probeToken: crypto.randomUUID() };
      // The fields are those of the render that was submitted, so typing during the wait doesn't
      // alter the request. A failed save or removal comes back as an error outcome rather than a
      // throw, which is why there is no catch here.
      const outcome = await connectEndpoint(engineOf(page), fields, context);
      if (outcome.kind === "error") setError(outcome.message);
      else if (outcome.kind === "reused") {
        page.toaster.success(outcome.message);
        onSaved(outcome.id);
      } else {
        page.toaster.success(translate("desktop.onboarding.providername-connected", { providerName: outcome.host }));
        onSaved(outcome.id);
      }
    } finally {
      // Runs on every way out, a throw included; otherwise the form would stay locked with its
      // spinner turning.
      running.current = false;
      setBusy(false);
    }
  };
  // The spinner also covers the time before the form is ready. With ready false and no listsError
  // this is true; once listsError is set it turns false, because the notice with its retry takes
  // over, though the button stays disabled.
  const waiting = busy || (!ready && listsError === null);
  return (
    <form
      className="flex flex-col gap-3"
      data-testid="onboarding-endpoint-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed fields.
        event.preventDefault();
        void submit();
      }}
    >
      {listsError ? <LoadErrorNotice error={listsError} onRetry={onRetry} /> : null}
      <div className="onb-field">
        <label htmlFor="onb-endpoint-address">{translate("desktop.onboarding.endpoint-address")}</label>
        <Input
          id="onb-endpoint-address"
          aria-describedby="onb-endpoint-address-hint"
          autoFocus
          inputMode="url"
          spellCheck={false}
          value={fields.address}
          placeholder="http://localhost:11434/v1"
          onChange={(event) => edit({ address: event.target.value }, true)}
        />
        <span className="onb-hint" id="onb-endpoint-address-hint">
          {translate("desktop.onboarding.endpoint-address-hint")}
        </span>
      </div>
      <div className="onb-field-row">
        <div className="onb-field">
          <label htmlFor="onb-endpoint-key">{translate("desktop.custom-provider-dialog.api-key")}</label>
          <Input
            id="onb-endpoint-key"
            type="password"
            spellCheck={false}
            autoComplete="off"
            value={fields.apiKey}
            placeholder={translate("desktop.onboarding.endpoint-key-optional")}
            onChange={(event) => edit({ apiKey: event.target.value })}
          />
        </div>
        <div className="onb-field">
          <label htmlFor="onb-endpoint-models">{translate("desktop.custom-provider-dialog.models")}</label>
          <Input
            id="onb-endpoint-models"
            spellCheck={false}
            value={fields.models}
            placeholder={translate("desktop.onboarding.endpoint-models-optional")}
            onChange={(event) => edit({ models: event.target.value })}
          />
        </div>
      </div>
      <EndpointApiPicker id="onb-endpoint-api" layout="cards" value={fields.api} onChange={(api) => edit({ api })} />
      <div className="onb-field">
        <label htmlFor="onb-endpoint-headers">{translate("desktop.onboarding.endpoint-headers")}</label>
        <Textarea
          id="onb-endpoint-headers"
          aria-describedby="onb-endpoint-headers-hint"
          rows={5}
          spellCheck={false}
          className="onb-mono"
          value={fields.headers}
          placeholder={translate("desktop.onboarding.endpoint-headers-placeholder")}
          onChange={(event) => edit({ headers: event.target.value }, true)}
        />
        <span className="onb-hint" id="onb-endpoint-headers-hint">
          {translate("desktop.onboarding.endpoint-headers-hint")}
        </span>
      </div>
      {error !== null ? (
        <p className="onb-error" role="alert" data-testid="onboarding-endpoint-error">
          {error}
        </p>
      ) : null}
      <div className="flex justify-end">
        <Button
          type="submit"
          className="onb-primary min-w-[124px]"
          disabled={busy || !ready || fields.address.trim() === ""}
        >
          {waiting ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null}
          {translate("desktop.onboarding.connect-endpoint")}
        </Button>
      </div>
    </form>
  );
}
