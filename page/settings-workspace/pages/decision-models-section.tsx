// The decision models section: which provider answers the engine's small
// yes-or-no and pick-one questions, that provider's settings and keys, and
// which decisions are asked at all. All of it is the one global record
// `decisionModels`, read over the older `typesafe` record it replaces; each
// control writes its one field and shows what the engine then stores. Until
// both the record and the key listing have been read the controls stay off
// and the key state says it is not known.
import { Trash2Icon } from "lucide-react";
import { useEffect, useState } from "react";
import {
  DECISION_PROVIDERS,
  DECISION_ROUTES,
  type DecisionProvider,
  type DecisionReading,
  decisionRecord,
  readDecisionRecord,
} from "../../../common/decision-models.js";
import type { KeysListing } from "../../../common/engine-protocol/ops/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { ModelSelect } from "../../composer/chrome/model-select.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { setConfigValues, useConfigValues } from "../../query/config-values.js";
import { deleteProviderKey, setProviderKey, useKeyList } from "../../query/model-catalog.js";
import { type Page, usePage } from "../../store/page.js";
import { useStemEnabled } from "../../tool-trace/trace-config.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Drawer } from "../../ui/drawer.js";
import { Input } from "../../ui/input.js";
import { StateError } from "../../ui/library-state.js";
import { SelectRow, SettingsGroup, SwitchRow } from "../settings-rows.js";
import {
  DECISION_FEATURES,
  DEFAULT_DECISION_CHAT_MODEL,
  DEFAULT_DECISION_OPENAI_MODEL,
  decisionFooterKey,
  decisionProviderHint,
  decisionViaHint,
  featureSwitch,
  gatewayDisplayName,
  keySourceLabel,
  MICROSOFT_DECISION_KEY_NAME,
  openaiModelToSave,
  viaGateway,
} from "./decision-model-values.js";
import { SettingTextRow } from "./setting-text-row.js";

/**
 * The id under which this provider's key is saved and deleted, as opposed to the provider id
 * "typesafe" used in the record.
 */
export const TYPESAFE_KEY_NAME = "typesafe-api-key";
/**
 * Both records are asked for, because fields missing from the newer one may still be held by the
 * older. The array sits outside the component so that each render passes the same one.
 */
const CONFIG_KEYS = ["typesafe", "decisionModels"] as const;

/**
 * Product names are the same in every language; only the last case, a chosen chat model, goes
 * through the catalog.
 */
const providerLabel = (provider: DecisionProvider) =>
  provider === "typesafe"
    ? "ZazeDuru"
    : provider === "openai"
      ? "OpenAI"
      : provider === "microsoft"
        ? "Microsoft"
        : translate("desktop.decision-models.provider-model");

/**
 * "typesafe" needs its own case here: gatewayDisplayName knows only the gateways and would give
 * back the bare id.
 */
const routeLabel = (route: string) =>
  route === "auto" ? translate("common.label.auto") : route === "typesafe" ? "ZazeDuru" : gatewayDisplayName(route);

/**
 * Taken from translate's own first parameter, so a text key that the catalog lacks fails to
 * compile where a row is written.
 */
type CatalogArg = Parameters<typeof translate>[0];

/** A feature's mode, shadow or apply; each option's tooltip and the row's hint say what it does. */
function ModeRow(props: {
  label: CatalogArg;
  mode: "shadow" | "apply";
  shadowHint: CatalogArg;
  applyHint: CatalogArg;
  disabled: boolean;
  /**
   * Receives the select's value as a plain string, which the callers hand straight to write.
   */
  onChange: (mode: string) => void;
}) {
  const { shadowHint, applyHint } = props;
  return (
    <SelectRow
      label={translate(props.label)}
      hint={translate(props.mode === "apply" ? applyHint : shadowHint)}
      value={props.mode}
      options={[
        {
          value: "shadow",
          label: <span title={translate(shadowHint)}>{translate("desktop.decision-models.mode-shadow")}</span>,
        },
        {
          value: "apply",
          label: <span title={translate(applyHint)}>{translate("desktop.decision-models.mode-apply")}</span>,
        },
      ]}
      disabled={props.disabled}
      onChange={props.onChange}
    />
  );
}

/** The one key being typed (only one key field ever shows), its save and the removal of a stored key. */
function useDecisionKeys(page: Page, open: boolean, refetchKeys: () => unknown) {
  // Lives in the section and not in the field, so it outlasts a change of provider rows. Whoever
  // switches the provider has to clear it.
  const [typed, setTyped] = useState("");
  const [saving, setSaving] = useState(false);
  // The section stays mounted while closed and merely draws nothing, so its state would survive.
  // Without this reset a half-typed key would be back in the field at the next opening. A save
  // already under way is not cancelled, only its busy mark is dropped.
  useEffect(() => {
    if (open) return;
    setTyped("");
    setSaving(false);
  }, [open]);
  const save = (id: string) => {
    const key = typed.trim();
    // A blank key is never sent, and a second save cannot start while one runs. Enter and the
    // button both come through here, so the rule holds for either.
    if (key === "" || saving) return;
    setSaving(true);
    setProviderKey(page, id, key)
      .then(() => {
        // Empties the field only if it still holds the key just saved. "abc " was sent as "abc"
        // and is cleared; a different text, typed after closing and reopening during the save,
        // stays.
        setTyped((current) => (current.trim() === key ? "" : current));
        // The key line and the remove button are drawn from the listing, so without this read they
        // would go on showing the state before the save.
        void refetchKeys();
        page.toaster.success(translate("desktop.onboarding.key-saved"));
      })
      .catch((error: unknown) => {
        // The typed text is left in place on a failure, so the user can try again without entering
        // it anew.
        page.toaster.error(translate("desktop.onboarding.couldnt-save-key"), { description: errorMessage(error) });
      })
      .finally(() => setSaving(false));
  };
  const remove = (id: string) => {
    // Leaves the typed text and the busy mark alone. On success the listing is read again, and
    // that is what takes the remove button away.
    deleteProviderKey(page, id)
      .then(() => void refetchKeys())
      .catch((error: unknown) => {
        // Removing the vendor's key is how the user signs out of it; the store id is no name to show.
        page.toaster.error(translate("desktop.login-dialog.sign-out-failed"), { description: errorMessage(error) });
      });
  };
  return { typed, setTyped, saving, save, remove };
}

/**
 * Derived from the hook, so the fields' props follow whatever it returns.
 */
type DecisionKeys = ReturnType<typeof useDecisionKeys>;

/**
 * Draws the shared typed text and saves it under the id it is given. Two of these on screen at
 * once would mirror each other's text, so the provider rows must never show more than one.
 */
function KeyField({
  id,
  label,
  removable,
  envVar,
  off,
  keys,
}: {
  id: string;
  label: string;
  removable: boolean;
  /**
   * Only shown, as the placeholder; the field does not read the variable.
   */
  envVar: string;
  /**
   * True until the record and the listing are read. It holds the removal back as well, whereas a
   * running save disables just the input and the save button.
   */
  off: boolean;
  keys: DecisionKeys;
}) {
  return (
    <div className="settings-row settings-choice-row" data-decision-key={id}>
      <div className="settings-row-label">{label}</div>
      <div className="flex items-center gap-2">
        <Input
          type="password"
          autoComplete="off"
          spellCheck={false}
          aria-label={label}
          placeholder={envVar}
          value={keys.typed}
          disabled={off || keys.saving}
          onChange={(event) => keys.setTyped(event.target.value)}
          onKeyDown={(event) => {
            // Other keys pass through untouched. For Enter the default is prevented, so that a
            // surrounding form would not be submitted as well.
            if (event.key !== "Enter") return;
            event.preventDefault();
            keys.save(id);
          }}
          className="min-w-0 flex-1 font-mono"
        />
        <Button size="sm" disabled={off || keys.saving || keys.typed.trim() === ""} onClick={() => keys.save(id)}>
          {translate("desktop.onboarding.save")}
        </Button>
        {removable ? (
          <Button
            size="sm"
            variant="danger"
            aria-label={translate("desktop.decision-models.remove-key")}
            title={translate("desktop.decision-models.remove-key")}
            disabled={off}
            onClick={() => keys.remove(id)}
          >
            <Trash2Icon aria-hidden="true" />
          </Button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Before the listing arrives its key flags are undefined, and the caller's line would then claim
 * that no key is set. The line is therefore replaced, not just dimmed, until everything is read.
 */
function KeyState({ read, line }: { read: boolean; line: string }) {
  return (
    <p className="settings-row-hint m-0 px-3 py-2" data-testid="decision-key-state">
      {read ? line : translate("desktop.decision-models.key-unknown")}
    </p>
  );
}

interface ProviderRowsProps {
  reading: DecisionReading;
  /**
   * Undefined until the key listing arrives, so the rows reach into it with optional chaining.
   */
  listing: KeysListing | undefined;
  read: boolean;
  keys: DecisionKeys;
  /**
   * Sends one field of the global record. The name is a plain string that the compiler does not
   * check, so it must match the record's field exactly.
   */
  write: (field: string, value: unknown) => void;
}

function OpenAiRows({ reading, listing, read, write }: ProviderRowsProps) {
  // This key's state comes from the general provider list, where an absent entry counts as no key.
  // These rows only report it; no key field is offered.
  const openai = listing?.providers.find((entry) => entry.id === "openai");
  return (
    <>
      <SettingTextRow
        label={translate("desktop.decision-models.model")}
        value={reading.openaiModel}
        placeholder={DEFAULT_DECISION_OPENAI_MODEL}
        disabled={!read}
        onCommit={(committed) => {
          // A commit that changes nothing answers null and is not written: with "gpt-5" stored, "
          // gpt-5 " writes nothing, while an emptied field writes the default "gpt-6-luna".
          const next = openaiModelToSave(committed, reading.openaiModel);
          if (next !== null) write("openaiModel", next);
        }}
      />
      <KeyState
        read={read}
        line={
          openai?.hasKey
            ? translate("desktop.decision-models.openai-key-set", { source: keySourceLabel(openai.source) })
            : translate("desktop.decision-models.openai-key-missing")
        }
      />
    </>
  );
}

/**
 * Endpoint and deployment are written as the row commits them, with no default put in for an empty
 * text, unlike the OpenAI model.
 */
function MicrosoftRows({ reading, listing, read, keys, write }: ProviderRowsProps) {
  const state = listing?.microsoftDecision;
  return (
    <>
      <SettingTextRow
        label={translate("desktop.decision-models.microsoft-endpoint")}
        value={reading.microsoftEndpoint}
        placeholder="https://my-resource.services.ai.azure.com/"
        disabled={!read}
        onCommit={(value) => write("microsoftEndpoint", value)}
      />
      <SettingTextRow
        label={translate("desktop.decision-models.microsoft-deployment")}
        value={reading.microsoftDeployment}
        placeholder={translate("desktop.decision-models.microsoft-deployment-placeholder")}
        disabled={!read}
        onCommit={(value) => write("microsoftDeployment", value)}
      />
      <KeyField
        id={MICROSOFT_DECISION_KEY_NAME}
        label={translate("desktop.decision-models.microsoft-key")}
        removable={state?.removable === true}
        envVar="MICROSOFT_DECISION_API_KEY"
        off={!read}
        keys={keys}
      />
      <KeyState
        read={read}
        line={
          state?.hasKey
            ? translate("desktop.decision-models.microsoft-key-set", { source: keySourceLabel(state.source) })
            : translate("desktop.decision-models.microsoft-key-missing")
        }
      />
    </>
  );
}

function TypesafeRows({ reading, listing, read, keys, write }: ProviderRowsProps) {
  // Decides both the wording of the key line and whether the key field appears, since a gateway
  // uses its own key or sign-in.
  const gateway = viaGateway(reading.via);
  const state = listing?.typesafe;
  // With the route "openrouter" and a key present the line names OpenRouter, taken from the route.
  // With "auto" and a key from "env" it names the source instead, "from the environment".
  const line = gateway
    ? translate(
        state?.hasKey ? "desktop.decision-models.gateway-key-set" : "desktop.decision-models.gateway-key-missing",
        {
          gateway: routeLabel(reading.via),
        },
      )
    : state?.hasKey
      ? translate("desktop.decision-models.typesafe-key-set", { source: keySourceLabel(state.source) })
      : translate("desktop.decision-models.typesafe-key-missing");
  return (
    <>
      {gateway ? null : (
        <KeyField
          id={TYPESAFE_KEY_NAME}
          label={translate("desktop.decision-models.typesafe-key-field")}
          removable={state?.removable === true}
          envVar="TYPESAFE_API_KEY"
          off={!read}
          keys={keys}
        />
      )}
      <KeyState read={read} line={line} />
      <SelectRow
        label={translate("desktop.decision-models.typesafe-key")}
        hint={decisionViaHint(reading.via)}
        value={reading.via}
        options={DECISION_ROUTES.map((route) => ({
          value: route,
          label: <span title={decisionViaHint(route) ?? undefined}>{routeLabel(route)}</span>,
        }))}
        disabled={!read}
        onChange={(value) => write("via", value)}
      />
    </>
  );
}

/**
 * Each provider has a component of its own, so changing the provider mounts fresh rows and no
 * half-typed endpoint or model carries over. The shared key text is the exception, and is cleared
 * where the provider is chosen.
 */
function ProviderRows(props: ProviderRowsProps) {
  if (props.reading.provider === "openai") return <OpenAiRows {...props} />;
  if (props.reading.provider === "microsoft") return <MicrosoftRows {...props} />;
  // The model picker may answer with no model; the default is then written, so the field is not
  // emptied.
  if (props.reading.provider === "model")
    return (
      <div className="settings-row settings-choice-row">
        <div className="settings-row-label">{translate("desktop.decision-models.model")}</div>
        <ModelSelect
          value={props.reading.chatModel}
          allowInherit={false}
          placeholder={DEFAULT_DECISION_CHAT_MODEL}
          ariaLabel={translate("desktop.decision-models.model")}
          disabled={!props.read}
          onChange={(model) => props.write("chatModel", model ?? DEFAULT_DECISION_CHAT_MODEL)}
        />
      </div>
    );
  // The remaining case. A provider added to the list without a branch above would get these rows.
  return <TypesafeRows {...props} />;
}

/**
 * The switches keep no state of their own. Each shows the field as last read, so after a click it
 * takes its new position from the read that follows the write.
 */
function FeatureSwitches({
  reading,
  read,
  stemOn,
  write,
}: {
  reading: DecisionReading;
  read: boolean;
  stemOn: boolean;
  write: (field: string, value: unknown) => void;
}) {
  return (
    <SettingsGroup title={translate("desktop.decision-models.features-card")} rows>
      {DECISION_FEATURES.map(([field, label, desc]) => {
        // With decisions on and the stem stored as on but its add-on off, the switch still shows
        // checked, yet is disabled, carries the needs-the-add-on text and has no mode row below
        // it.
        const look = featureSwitch(field, reading, stemOn, read);
        return (
          <div key={field} className="contents">
            <SwitchRow
              label={translate(label)}
              desc={translate(look.needsStem ? "desktop.decision-models.stem-needs-stem" : desc)}
              checked={reading[field]}
              disabled={look.disabled}
              onChange={(checked) => write(field, checked)}
            />
            {look.mode === "rerank" ? (
              <ModeRow
                label="desktop.decision-models.rerank-mode"
                mode={reading.rerankMode}
                shadowHint="desktop.decision-models.rerank-shadow-hint"
                applyHint="desktop.decision-models.rerank-apply-hint"
                disabled={!read}
                onChange={(value) => write("rerankMode", value)}
              />
            ) : null}
            {look.mode === "stem" ? (
              <ModeRow
                label="desktop.decision-models.stem-mode"
                mode={reading.stemMode}
                shadowHint="desktop.decision-models.stem-shadow-hint"
                applyHint="desktop.decision-models.stem-apply-hint"
                disabled={!read}
                onChange={(value) => write("stemMode", value)}
              />
            ) : null}
          </div>
        );
      })}
    </SettingsGroup>
  );
}

/**
 * Holds the reads, the merged reading and the single write function that the rows below share. The
 * rows get these as props and do not read the configuration themselves.
 */
export function DecisionModelsSection({ open }: { open: boolean }) {
  const page = usePage();
  const config = useConfigValues(CONFIG_KEYS, open);
  const keyList = useKeyList(open);
  // Whether the stem add-on is on comes from outside the two reads, so it takes no part in the
  // `read` flag below.
  const stemOn = useStemEnabled();
  const keys = useDecisionKeys(page, open, keyList.refetch);

  // Has to stand after the hooks, as React needs the same hooks called on each render, whether
  // open or closed.
  if (!open) return null;
  // Both answers are required: the record says what is chosen and the listing whether a key
  // exists. With just one of them a control could be changed against values that are only
  // defaults.
  const read = config.data !== undefined && keyList.data !== undefined;
  // Without data the null record yields the default reading, so the rows can be drawn, disabled,
  // before the first answer.
  const reading = readDecisionRecord(
    config.data ? decisionRecord(config.data.typesafe, config.data.decisionModels) : null,
  );

  // Choosing a route calls write("via", "openrouter"), which sends { decisionModels: { via:
  // "openrouter" } }. Callers do not wait for it. If the write fails, nothing is read again and
  // the control keeps showing the last value read.
  const write = (field: string, value: unknown) => {
    setConfigValues(page, "global", { decisionModels: { [field]: value } })
      .then(() => Promise.all([config.refetch(), keyList.refetch()]))
      .catch((error: unknown) => {
        page.toaster.error(translate("desktop.decision-models.save-failed"), { description: errorMessage(error) });
      });
  };

  // When both reads fail, only the configuration's error is told. It shows while something is
  // still unread, so an error that comes once both have data does not bring up the block.
  const failure = config.error ?? keyList.error;
  return (
    <div className="flex flex-col gap-4" data-testid="decision-models-section">
      {!read && failure ? (
        <StateError
          message={translate("desktop.decision-models.read-failed")}
          detail={errorMessage(failure)}
          onRetry={() => {
            // Both are asked again whichever failed, because the controls need the two together.
            void config.refetch();
            void keyList.refetch();
          }}
        />
      ) : null}
      <SettingsGroup
        title={
          <span className="flex items-center gap-2">
            {translate("desktop.decision-models.provider-card")}
            <Badge variant="warn">{translate("desktop.decision-models.experimental")}</Badge>
          </span>
        }
        description={translate("desktop.decision-models.intro")}
        rows
      >
        <SelectRow
          label={translate("desktop.decision-models.provider")}
          hint={decisionProviderHint(reading.provider)}
          value={reading.provider}
          options={DECISION_PROVIDERS.map((provider) => ({
            value: provider,
            label: <span title={decisionProviderHint(provider) ?? undefined}>{providerLabel(provider)}</span>,
          }))}
          disabled={!read}
          onChange={(value) => {
            // The key text is shared by all providers. Left in place, a key typed for one would
            // turn up in the Microsoft field and could be saved there under the wrong id.
            keys.setTyped("");
            write("provider", value);
          }}
        />
        <ProviderRows reading={reading} listing={keyList.data} read={read} keys={keys} write={write} />
      </SettingsGroup>
      <FeatureSwitches reading={reading} read={read} stemOn={stemOn} write={write} />
      <p className="settings-row-hint m-0" data-testid="decision-models-footer">
        {translate(decisionFooterKey(reading))}
      </p>
    </div>
  );
}

export default function DecisionModelsDrawer({
  open,
  onClose,
}: {
  section: string;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on; opening is up to the owner of `open`. The section gets the
        // same flag, which is what makes it drop a typed key when the drawer closes.
        if (!next) onClose();
      }}
      title={translate("desktop.decision-models.title")}
    >
      <DecisionModelsSection open={open} />
    </Drawer>
  );
}
