// The voice page: the ten voice keys of the engine configuration, in the
// chosen layer, and whether voice input is ready. The engine resolves the
// keys and reports the outcome through `voice.available`; the page only
// checks and normalises what it writes.
import { TriangleAlertIcon } from "lucide-react";
import "./look-pages.css";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { useInvokeQuery } from "../../query/bridge-invoke.js";
import { useConfigScope } from "../../settings/config-scope-hook.js";
import { formatChord, parseChord } from "../../settings/keybind.js";
import {
  autoStopChoices,
  parseVoiceKeywords,
  parseVoiceLanguages,
  readVoiceAutoStop,
  readVoiceDelay,
  readVoiceHandsFree,
  readVoiceInsertMode,
  readVoiceKeywords,
  readVoiceLive,
  readVoiceModel,
  readVoiceText,
  VOICE_AUTO_STOP_DEFAULT,
  VOICE_CONFIG_KEYS,
  VOICE_DELAYS,
  VOICE_KEYWORDS_LIMIT,
  VOICE_LIVE_MODEL_DEFAULT,
  VOICE_MODEL_AUTOMATIC,
  VOICE_MODELS,
  type VoiceConfigKey,
  voiceModelParts,
  voiceProviderName,
} from "../../settings/voice-settings.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { ConfigOriginBadge, ConfigScopeSwitch } from "../../ui/drawer-parts.js";
import { requestSettingsFocus } from "../settings-focus.js";
import { ChoiceRow, ListRow, SelectRow, SettingAnchor, SettingsGroup, SwitchRow, TextRow } from "../settings-rows.js";

const DELAY_LABELS: Readonly<Record<(typeof VOICE_DELAYS)[number], CatalogKey>> = {
  minimal: "desktop.voice-settings.delay-minimal",
  low: "desktop.voice-settings.delay-low",
  medium: "desktop.voice-settings.delay-medium",
  high: "desktop.voice-settings.delay-high",
  xhigh: "desktop.voice-settings.delay-xhigh",
};

const keyOf = (path: VoiceConfigKey) => path.slice("voice.".length);

/** The voice shortcut in this computer's notation; the primary modifier with Y when the engine names none. */
function shortcutText(key: string | undefined): string {
  const platform = hostObject()?.platform === "darwin" ? "mac" : "pc";
  const chord = parseChord(key) ?? parseChord("Mod+Y");
  return chord ? formatChord(chord, platform) : "";
}

export default function VoiceSettingsPage({ active }: { section: string; active: boolean }) {
  const page = usePage();
  const form = useConfigScope(VOICE_CONFIG_KEYS, active);
  const available = useInvokeQuery("voice.available", {}, { enabled: active, staleTime: 5_000 });
  const reply = available.data ?? null;

  const write = (path: VoiceConfigKey, value: unknown, text: string) =>
    void form.save({ voice: { [keyOf(path)]: value } }, text);
  const remove = (path: VoiceConfigKey, text: string) => void form.save({}, text, [path]);
  const badge = (path: VoiceConfigKey) => <ConfigOriginBadge origin={form.originOf(path)} scope={form.scope} />;
  const row = { disabled: form.busy };

  const model = readVoiceModel(form.get("voice.model", undefined));
  const language = readVoiceText(form.get("voice.language", undefined));
  const prompt = readVoiceText(form.get("voice.prompt", undefined));
  const keywords = readVoiceKeywords(form.get("voice.keywords", undefined));
  const insertMode = readVoiceInsertMode(form.get("voice.insertMode", undefined));
  const autoStop = readVoiceAutoStop(form.get("voice.autoStop", undefined));
  const handsFree = readVoiceHandsFree(form.get("voice.handsFree", undefined));
  const live = readVoiceLive(form.get("voice.live", undefined), reply?.ok ? reply.provider : undefined);
  const delay = readVoiceDelay(form.get("voice.delay", undefined));
  const liveModel = readVoiceText(form.get("voice.liveModel", undefined));

  const ready = reply?.ok === true;
  const known = reply !== null || available.isError;
  const reason = available.isError ? errorMessage(available.error) : (reply?.reason ?? "");

  const models = [
    VOICE_MODEL_AUTOMATIC,
    ...VOICE_MODELS,
    ...((VOICE_MODELS as readonly string[]).includes(model) || model === VOICE_MODEL_AUTOMATIC ? [] : [model]),
  ];
  const modelOptions = models.map((id) => {
    if (id === VOICE_MODEL_AUTOMATIC) return { value: id, label: translate("desktop.voice-settings.model-automatic") };
    const parts = voiceModelParts(id);
    return { value: id, label: parts.label, detail: parts.provider ? voiceProviderName(parts.provider) : undefined };
  });
  const secondsLabel = (seconds: number) =>
    seconds === 0
      ? translate("desktop.voice-settings.auto-stop-off")
      : translate("desktop.voice-settings.auto-stop-seconds", { seconds });

  return (
    <div className="settings-page">
      <ConfigScopeSwitch scope={form.scope} onScope={form.setScope} read={form} />
      <SettingsGroup
        data-setting-id="voice"
        tabIndex={-1}
        title={translate("desktop.voice-settings.title")}
        description={translate("desktop.voice-settings.description", { key: shortcutText(reply?.key) })}
        rows
      >
        <div className="settings-row settings-voice-status" role="status" data-testid="voice-status">
          <Badge variant={ready ? "success" : "muted"}>
            {translate(
              !known
                ? "desktop.voice-settings.checking"
                : ready
                  ? "desktop.voice-settings.ready"
                  : "desktop.voice-settings.not-ready",
            )}
          </Badge>
          <span className="min-w-0 flex-1 text-meta text-muted-foreground">
            {ready
              ? translate("desktop.voice-settings.uses", {
                  model: reply?.model ?? "",
                  provider: voiceProviderName(reply?.provider ?? ""),
                })
              : reason}
          </span>
          {reply?.ok === false && reply.fix === "key" ? (
            <Button variant="outline" size="sm" onClick={() => requestSettingsFocus(page, "api-key")}>
              {translate("desktop.voice-settings.add-key")}
            </Button>
          ) : null}
        </div>
        <SettingAnchor id="voice-model">
          <SelectRow
            {...row}
            label={translate("desktop.voice-settings.model")}
            hint={translate("desktop.voice-settings.model-help")}
            badge={badge("voice.model")}
            value={model}
            options={modelOptions}
            onChange={(next) => {
              if (next === model) return;
              if (next === VOICE_MODEL_AUTOMATIC)
                remove("voice.model", translate("desktop.voice-settings.toast-model-automatic"));
              else write("voice.model", next, translate("desktop.voice-settings.toast-model", { model: next }));
            }}
          />
        </SettingAnchor>
        <SettingAnchor id="voice-language">
          <TextRow
            {...row}
            label={translate("desktop.voice-settings.language")}
            hint={translate("desktop.voice-settings.language-help")}
            placeholder={translate("desktop.voice-settings.language-auto")}
            badge={badge("voice.language")}
            value={language}
            onCommit={(text) => {
              const parsed = parseVoiceLanguages(text);
              if (!parsed.ok) {
                page.toaster.error(translate("desktop.voice-settings.language-invalid", { value: parsed.invalid }));
                return;
              }
              const joined = parsed.codes.join(",");
              if (joined === language) return;
              if (joined === "") remove("voice.language", translate("desktop.voice-settings.toast-language-auto"));
              else
                write(
                  "voice.language",
                  joined,
                  translate("desktop.voice-settings.toast-language", { language: joined }),
                );
            }}
          />
        </SettingAnchor>
        <SettingAnchor id="voice-keywords">
          <TextRow
            {...row}
            label={translate("desktop.voice-settings.prompt")}
            hint={translate("desktop.voice-settings.prompt-help")}
            placeholder={translate("desktop.voice-settings.prompt-placeholder")}
            badge={badge("voice.prompt")}
            value={prompt}
            onCommit={(text) => {
              if (text === "") remove("voice.prompt", translate("desktop.voice-settings.toast-prompt-cleared"));
              else write("voice.prompt", text, translate("desktop.voice-settings.toast-prompt"));
            }}
          />
          <ListRow
            {...row}
            label={translate("desktop.voice-settings.keywords")}
            hint={translate("desktop.voice-settings.keywords-help")}
            placeholder={translate("desktop.voice-settings.keywords-placeholder")}
            badge={badge("voice.keywords")}
            value={keywords}
            onCommit={(lines) => {
              const parsed = parseVoiceKeywords(lines);
              if (!parsed.ok) {
                page.toaster.error(
                  "invalid" in parsed
                    ? translate("desktop.voice-settings.keywords-invalid", { term: parsed.invalid })
                    : translate("desktop.voice-settings.keywords-limit", { count: VOICE_KEYWORDS_LIMIT }),
                );
                return;
              }
              if (parsed.terms.length === 0)
                remove("voice.keywords", translate("desktop.voice-settings.toast-keywords-cleared"));
              else
                write(
                  "voice.keywords",
                  parsed.terms,
                  translate("desktop.voice-settings.toast-keywords", { count: parsed.terms.length }),
                );
            }}
          />
        </SettingAnchor>
        <SettingAnchor id="voice-insert">
          <ChoiceRow
            {...row}
            label={translate("desktop.voice-settings.insert")}
            hint={translate(
              insertMode === "send"
                ? "desktop.voice-settings.insert-send-help"
                : "desktop.voice-settings.insert-insert-help",
            )}
            badge={badge("voice.insertMode")}
            value={insertMode}
            options={[
              {
                value: "insert",
                label: translate("desktop.voice-settings.insert-insert"),
                title: translate("desktop.voice-settings.insert-insert-help"),
              },
              {
                value: "send",
                label: translate("desktop.voice-settings.insert-send"),
                title: translate("desktop.voice-settings.insert-send-help"),
              },
            ]}
            onChange={(next) => {
              if (next === insertMode) return;
              write(
                "voice.insertMode",
                next,
                translate(
                  next === "send" ? "desktop.voice-settings.toast-send" : "desktop.voice-settings.toast-insert",
                ),
              );
            }}
          />
        </SettingAnchor>
        <SettingAnchor id="voice-auto-stop">
          <ChoiceRow
            {...row}
            label={translate("desktop.voice-settings.auto-stop")}
            hint={translate("desktop.voice-settings.auto-stop-help")}
            badge={badge("voice.autoStop")}
            value={String(autoStop)}
            options={autoStopChoices(autoStop).map((seconds) => ({
              value: String(seconds),
              label: secondsLabel(seconds),
              title:
                seconds === VOICE_AUTO_STOP_DEFAULT ? translate("desktop.voice-settings.auto-stop-default") : undefined,
            }))}
            onChange={(next) => {
              const seconds = Number(next);
              if (seconds === autoStop) return;
              write(
                "voice.autoStop",
                seconds,
                seconds === 0
                  ? translate("desktop.voice-settings.toast-auto-stop-off")
                  : translate("desktop.voice-settings.toast-auto-stop", { seconds }),
              );
            }}
          />
        </SettingAnchor>
      </SettingsGroup>
      <SettingsGroup
        data-setting-id="voice-hands-free"
        tabIndex={-1}
        title={translate("desktop.voice-settings.hands-free-title")}
        description={translate("desktop.voice-settings.hands-free-description")}
        rows
      >
        <SwitchRow
          {...row}
          label={translate("desktop.voice-settings.hands-free-toggle")}
          badge={badge("voice.handsFree")}
          checked={handsFree}
          onChange={(on) =>
            write(
              "voice.handsFree",
              on,
              translate(
                on ? "desktop.command-bindings.voice-hands-free-on" : "desktop.command-bindings.voice-hands-free-off",
              ),
            )
          }
        />
      </SettingsGroup>
      <SettingsGroup
        data-setting-id="voice-live"
        tabIndex={-1}
        title={translate("desktop.voice-settings.live-title")}
        description={translate("desktop.voice-settings.live-description")}
        rows
      >
        <SwitchRow
          {...row}
          label={translate("desktop.voice-settings.live")}
          desc={translate("desktop.voice-settings.live-help")}
          badge={badge("voice.live")}
          checked={live}
          onChange={(on) =>
            write(
              "voice.live",
              on,
              translate(on ? "desktop.voice-settings.toast-live-on" : "desktop.voice-settings.toast-live-off"),
            )
          }
        />
        {live && reply?.ok === true && reply.live === false && reply.liveReason ? (
          <p role="note" className="settings-warning-note">
            <TriangleAlertIcon className="size-3.5 shrink-0" aria-hidden="true" />
            {reply.liveReason}
          </p>
        ) : null}
        {live ? (
          <>
            <ChoiceRow
              {...row}
              label={translate("desktop.voice-settings.delay")}
              hint={translate("desktop.voice-settings.delay-help")}
              badge={badge("voice.delay")}
              value={delay}
              options={VOICE_DELAYS.map((value) => ({ value, label: translate(DELAY_LABELS[value]) }))}
              onChange={(next) => {
                if (next === delay) return;
                const label = translate(DELAY_LABELS[next as (typeof VOICE_DELAYS)[number]]);
                write("voice.delay", next, translate("desktop.voice-settings.toast-delay", { delay: label }));
              }}
            />
            <TextRow
              {...row}
              label={translate("desktop.voice-settings.live-model")}
              hint={translate("desktop.voice-settings.live-model-help", { model: VOICE_LIVE_MODEL_DEFAULT })}
              placeholder={VOICE_LIVE_MODEL_DEFAULT}
              badge={badge("voice.liveModel")}
              value={liveModel}
              onCommit={(text) => {
                if (text === "")
                  remove(
                    "voice.liveModel",
                    translate("desktop.voice-settings.toast-live-model-default", { model: VOICE_LIVE_MODEL_DEFAULT }),
                  );
                else
                  write("voice.liveModel", text, translate("desktop.voice-settings.toast-live-model", { model: text }));
              }}
            />
          </>
        ) : null}
      </SettingsGroup>
    </div>
  );
}
