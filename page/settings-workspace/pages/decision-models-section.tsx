// The decision models section: which provider answers the engine's small
// yes-or-no and pick-one questions, that provider's settings and keys, and
// which decisions are asked at all. All of it is the one global record
// `decisionModels`, read over the older `typesafe` record it replaces; each
// control writes its one field and shows what the engine then stores. Until
// both the record and the key listing have been read the controls stay off
// and the key state says it is not known.
import { Trash2Icon } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { ModelSelect } from "../../composer/chrome/model-select.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { setConfigValues, useConfigValues } from "../../query/config-values.js";
import { deleteProviderKey, setProviderKey, useKeyList } from "../../query/model-catalog.js";
import { usePage } from "../../store/page.js";
import { useStemEnabled } from "../../tool-trace/trace-config.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Drawer } from "../../ui/drawer.js";
import { Input } from "../../ui/input.js";
import { StateError } from "../../ui/library-state.js";
import { SelectRow, SettingsGroup, SwitchRow } from "../settings-rows.js";
import {
  DEFAULT_DECISION_CHAT_MODEL,
  DEFAULT_DECISION_OPENAI_MODEL,
  decisionProviderHint,
  decisionViaHint,
  gatewayDisplayName,
  keySourceLabel,
  MICROSOFT_DECISION_KEY_NAME,
  openaiModelToSave,
} from "./decision-model-values.js";
import { SettingTextRow } from "./setting-text-row.js";

export const TYPESAFE_KEY_NAME = "typesafe-api-key";
const CONFIG_KEYS = ["typesafe", "decisionModels"] as const;

type Record_ = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Record_ =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The record as the section reads it: `typesafe`'s fields overlaid by `decisionModels`', or none when neither is stored. */
export function decisionRecord(typesafe: unknown, decisionModels: unknown): Record_ | null {
  if (!isRecord(typesafe) && !isRecord(decisionModels)) return null;
  return { ...(isRecord(typesafe) ? typesafe : {}), ...(isRecord(decisionModels) ? decisionModels : {}) };
}

const PROVIDERS = ["typesafe", "openai", "microsoft", "model"] as const;
const ROUTES = ["auto", "typesafe", "zazudozeri", "openrouter"] as const;
type Provider = (typeof PROVIDERS)[number];

export interface DecisionReading {
  provider: Provider;
  via: (typeof ROUTES)[number];
  openaiModel: string;
  chatModel: string | null;
  microsoftEndpoint: string;
  microsoftDeployment: string;
  enabled: boolean;
  rerank: boolean;
  rerankMode: "shadow" | "apply";
  skillSuggestion: boolean;
  errorTriage: boolean;
  computerUseGuard: boolean;
  stem: boolean;
  stemMode: "shadow" | "apply";
  pilot: boolean;
  toolPick: boolean;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Each field's reading: unknown words fall back, switches are on only when exactly true. */
export function readDecisionRecord(record: Record_ | null): DecisionReading {
  const r = record ?? {};
  const on = (field: string) => r[field] === true;
  return {
    provider: (PROVIDERS as readonly unknown[]).includes(r.provider) ? (r.provider as Provider) : "typesafe",
    via: (ROUTES as readonly unknown[]).includes(r.via) ? (r.via as DecisionReading["via"]) : "auto",
    openaiModel: text(r.openaiModel),
    chatModel: typeof r.chatModel === "string" && r.chatModel !== "" ? r.chatModel : null,
    microsoftEndpoint: text(r.microsoftEndpoint),
    microsoftDeployment: text(r.microsoftDeployment),
    enabled: on("enabled"),
    rerank: on("rerank"),
    rerankMode: r.rerankMode === "apply" ? "apply" : "shadow",
    skillSuggestion: on("skillSuggestion"),
    errorTriage: on("errorTriage"),
    computerUseGuard: on("computerUseGuard"),
    stem: on("stem"),
    stemMode: r.stemMode === "apply" ? "apply" : "shadow",
    pilot: on("pilot"),
    toolPick: on("toolPick"),
  };
}

const providerLabel = (provider: Provider) =>
  provider === "typesafe"
    ? "ZazeDuru"
    : provider === "openai"
      ? "OpenAI"
      : provider === "microsoft"
        ? "Microsoft"
        : translate("desktop.decision-models.provider-model");

const routeLabel = (route: string) =>
  route === "auto" ? translate("common.label.auto") : route === "typesafe" ? "ZazeDuru" : gatewayDisplayName(route);

const FEATURES = [
  ["enabled", "desktop.decision-models.use", "desktop.decision-models.use-desc"],
  ["rerank", "desktop.decision-models.rerank", "desktop.decision-models.rerank-desc"],
  ["skillSuggestion", "desktop.decision-models.skill-suggestion", "desktop.decision-models.skill-suggestion-desc"],
  ["errorTriage", "desktop.decision-models.error-triage", "desktop.decision-models.error-triage-desc"],
  ["computerUseGuard", "desktop.decision-models.guard", "desktop.decision-models.guard-desc"],
  ["stem", "desktop.decision-models.stem", "desktop.decision-models.stem-desc"],
  ["pilot", "desktop.decision-models.browser-use", "desktop.decision-models.browser-use-desc"],
  ["toolPick", "desktop.decision-models.tool-pick", "desktop.decision-models.tool-pick-desc"],
] as const;

type CatalogArg = Parameters<typeof translate>[0];

/** A feature's mode, shadow or apply; each option's tooltip and the row's hint say what it does. */
function ModeRow(props: {
  label: CatalogArg;
  mode: "shadow" | "apply";
  shadowHint: CatalogArg;
  applyHint: CatalogArg;
  disabled: boolean;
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

export function DecisionModelsSection({ open }: { open: boolean }) {
  const page = usePage();
  const config = useConfigValues(CONFIG_KEYS, open);
  const keys = useKeyList(open);
  const stemOn = useStemEnabled();
  const [typed, setTyped] = useState("");
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (open) return;
    setTyped("");
    setSaving(false);
  }, [open]);

  if (!open) return null;
  const read = config.data !== undefined && keys.data !== undefined;
  const reading = readDecisionRecord(
    config.data ? decisionRecord(config.data.typesafe, config.data.decisionModels) : null,
  );
  const listing = keys.data;
  const off = !read;

  const write = (field: string, value: unknown) => {
    setConfigValues(page, "global", { decisionModels: { [field]: value } })
      .then(() => Promise.all([config.refetch(), keys.refetch()]))
      .catch((error: unknown) => {
        page.toaster.error(translate("desktop.decision-models.save-failed"), { description: errorMessage(error) });
      });
  };

  const saveKey = (id: string) => {
    const key = typed.trim();
    if (key === "" || saving) return;
    setSaving(true);
    setProviderKey(page, id, key)
      .then(() => {
        setTyped((current) => (current.trim() === key ? "" : current));
        void keys.refetch();
        page.toaster.success(translate("desktop.onboarding.key-saved"));
      })
      .catch((error: unknown) => {
        page.toaster.error(translate("desktop.onboarding.couldnt-save-key"), { description: errorMessage(error) });
      })
      .finally(() => setSaving(false));
  };

  const removeKey = (id: string) => {
    deleteProviderKey(page, id)
      .then(() => void keys.refetch())
      .catch((error: unknown) => {
        page.toaster.error(translate("desktop.keys-drawer.couldnt-remove-provider-key", { provider: id }), {
          description: errorMessage(error),
        });
      });
  };

  const keyField = (id: string, label: string, state: { removable: boolean } | undefined, envVar: string) => (
    <div className="settings-row settings-choice-row" data-decision-key={id}>
      <div className="settings-row-label">{label}</div>
      <div className="flex items-center gap-2">
        <Input
          type="password"
          autoComplete="off"
          spellCheck={false}
          aria-label={label}
          placeholder={envVar}
          value={typed}
          disabled={off || saving}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            event.preventDefault();
            saveKey(id);
          }}
          className="min-w-0 flex-1 font-mono"
        />
        <Button size="sm" disabled={off || saving || typed.trim() === ""} onClick={() => saveKey(id)}>
          {translate("desktop.onboarding.save")}
        </Button>
        {state?.removable ? (
          <Button
            size="sm"
            variant="danger"
            aria-label={translate("desktop.decision-models.remove-key")}
            title={translate("desktop.decision-models.remove-key")}
            disabled={off}
            onClick={() => removeKey(id)}
          >
            <Trash2Icon aria-hidden="true" />
          </Button>
        ) : null}
      </div>
    </div>
  );

  const stateLine = (line: string) => (
    <p className="settings-row-hint m-0 px-3 py-2" data-testid="decision-key-state">
      {read ? line : translate("desktop.decision-models.key-unknown")}
    </p>
  );

  const providerRows = () => {
    if (reading.provider === "openai") {
      const openai = listing?.providers.find((entry) => entry.id === "openai");
      return (
        <>
          <SettingTextRow
            label={translate("desktop.decision-models.model")}
            value={reading.openaiModel}
            placeholder={DEFAULT_DECISION_OPENAI_MODEL}
            disabled={off}
            onCommit={(committed) => {
              const next = openaiModelToSave(committed, reading.openaiModel);
              if (next !== null) write("openaiModel", next);
            }}
          />
          {stateLine(
            openai?.hasKey
              ? translate("desktop.decision-models.openai-key-set", { source: keySourceLabel(openai.source) })
              : translate("desktop.decision-models.openai-key-missing"),
          )}
        </>
      );
    }
    if (reading.provider === "microsoft") {
      const state = listing?.microsoftDecision;
      return (
        <>
          <SettingTextRow
            label={translate("desktop.decision-models.microsoft-endpoint")}
            value={reading.microsoftEndpoint}
            placeholder="https://my-resource.services.ai.azure.com/"
            disabled={off}
            onCommit={(value) => write("microsoftEndpoint", value)}
          />
          <SettingTextRow
            label={translate("desktop.decision-models.microsoft-deployment")}
            value={reading.microsoftDeployment}
            placeholder={translate("desktop.decision-models.microsoft-deployment-placeholder")}
            disabled={off}
            onCommit={(value) => write("microsoftDeployment", value)}
          />
          {keyField(
            MICROSOFT_DECISION_KEY_NAME,
            translate("desktop.decision-models.microsoft-key"),
            state,
            "MICROSOFT_DECISION_API_KEY",
          )}
          {stateLine(
            state?.hasKey
              ? translate("desktop.decision-models.microsoft-key-set", { source: keySourceLabel(state.source) })
              : translate("desktop.decision-models.microsoft-key-missing"),
          )}
        </>
      );
    }
    if (reading.provider === "model")
      return (
        <div className="settings-row settings-choice-row">
          <div className="settings-row-label">{translate("desktop.decision-models.model")}</div>
          <ModelSelect
            value={reading.chatModel}
            allowInherit={false}
            placeholder={DEFAULT_DECISION_CHAT_MODEL}
            ariaLabel={translate("desktop.decision-models.model")}
            disabled={off}
            onChange={(model) => write("chatModel", model ?? DEFAULT_DECISION_CHAT_MODEL)}
          />
        </div>
      );
    const gateway = reading.via === "zazudozeri" || reading.via === "openrouter";
    const state = listing?.typesafe;
    return (
      <>
        {gateway
          ? null
          : keyField(
              TYPESAFE_KEY_NAME,
              translate("desktop.decision-models.typesafe-key-field"),
              state,
              "TYPESAFE_API_KEY",
            )}
        {stateLine(
          gateway
            ? translate(
                state?.hasKey
                  ? "desktop.decision-models.gateway-key-set"
                  : "desktop.decision-models.gateway-key-missing",
                { gateway: routeLabel(reading.via) },
              )
            : state?.hasKey
              ? translate("desktop.decision-models.typesafe-key-set", { source: keySourceLabel(state.source) })
              : translate("desktop.decision-models.typesafe-key-missing"),
        )}
        <SelectRow
          label={translate("desktop.decision-models.typesafe-key")}
          hint={decisionViaHint(reading.via)}
          value={reading.via}
          options={ROUTES.map((route) => ({
            value: route,
            label: <span title={decisionViaHint(route) ?? undefined}>{routeLabel(route)}</span>,
          }))}
          disabled={off}
          onChange={(value) => write("via", value)}
        />
      </>
    );
  };

  const failure = config.error ?? keys.error;
  return (
    <div className="flex flex-col gap-4" data-testid="decision-models-section">
      {!read && failure ? (
        <StateError
          message={translate("desktop.decision-models.read-failed")}
          detail={errorMessage(failure)}
          onRetry={() => {
            void config.refetch();
            void keys.refetch();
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
          options={PROVIDERS.map((provider) => ({
            value: provider,
            label: <span title={decisionProviderHint(provider) ?? undefined}>{providerLabel(provider)}</span>,
          }))}
          disabled={off}
          onChange={(value) => {
            setTyped("");
            write("provider", value);
          }}
        />
        {providerRows()}
      </SettingsGroup>
      <SettingsGroup title={translate("desktop.decision-models.features-card")} rows>
        {FEATURES.map(([field, label, desc]) => {
          const stemField = field === "stem";
          const disabled = off || (field !== "enabled" && !reading.enabled) || (stemField && !stemOn);
          return (
            <div key={field} className="contents">
              <SwitchRow
                label={translate(label)}
                desc={translate(stemField && !stemOn ? "desktop.decision-models.stem-needs-stem" : desc)}
                checked={reading[field]}
                disabled={disabled}
                onChange={(checked) => write(field, checked)}
              />
              {field === "rerank" && reading.enabled && reading.rerank ? (
                <ModeRow
                  label="desktop.decision-models.rerank-mode"
                  mode={reading.rerankMode}
                  shadowHint="desktop.decision-models.rerank-shadow-hint"
                  applyHint="desktop.decision-models.rerank-apply-hint"
                  disabled={off}
                  onChange={(value) => write("rerankMode", value)}
                />
              ) : null}
              {stemField && reading.enabled && reading.stem && stemOn ? (
                <ModeRow
                  label="desktop.decision-models.stem-mode"
                  mode={reading.stemMode}
                  shadowHint="desktop.decision-models.stem-shadow-hint"
                  applyHint="desktop.decision-models.stem-apply-hint"
                  disabled={off}
                  onChange={(value) => write("stemMode", value)}
                />
              ) : null}
            </div>
          );
        })}
      </SettingsGroup>
      <p className="settings-row-hint m-0" data-testid="decision-models-footer">
        {translate(
          !reading.enabled
            ? "desktop.decision-models.footer-off"
            : reading.provider === "typesafe"
              ? "desktop.decision-models.footer-typesafe"
              : "desktop.decision-models.footer-model",
        )}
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
        if (!next) onClose();
      }}
      title={translate("desktop.decision-models.title")}
    >
      <DecisionModelsSection open={open} />
    </Drawer>
  );
}
