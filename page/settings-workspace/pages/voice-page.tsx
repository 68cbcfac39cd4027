// The voice page: the ten voice keys of the engine configuration, in the
// chosen layer, and whether voice input is ready. The engine resolves the
// keys and reports the outcome through `voice.available`; the page only
// checks and normalises what it writes.
import { TriangleAlertIcon } from "lucide-react";
import "./look-pages.css";
import type { ReactNode } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { useInvokeQuery } from "../../query/bridge-invoke.js";
import { useConfigScope } from "../../settings/config-scope-hook.js";
import { formatChord, parseChord } from "../../settings/keybind.js";
import {
  autoStopChoices,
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
  type VoiceConfigKey,
  voiceModelParts,
  voiceProviderName,
} from "../../settings/voice-settings.js";
import { type Page, usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { ConfigOriginBadge, ConfigScopeSwitch } from "../../ui/drawer-parts.js";
import { requestSettingsFocus } from "../settings-focus.js";
import { ChoiceRow, ListRow, SelectRow, SettingAnchor, SettingsGroup, SwitchRow, TextRow } from "../settings-rows.js";
import {
  keywordsChange,
  languageChange,
  modelChange,
  textChange,
  type VoiceChange,
  voiceModelChoices,
  voiceReadiness,
} from "./voice-page-values.js";

/**
 * The key type comes from VOICE_DELAYS, so a delay added there without a label here fails the type
 * check. Both the options and the toast read their names from this table.
 */
const DELAY_LABELS: Readonly<Record<(typeof VOICE_DELAYS)[number], CatalogKey>> = {
  minimal: "desktop.voice-settings.delay-minimal",
  low: "desktop.voice-settings.delay-low",
  medium: "desktop.voice-settings.delay-medium",
  high: "desktop.voice-settings.delay-high",
  xhigh: "desktop.voice-settings.delay-xhigh",
};

/**
 * Turns a full path into the key inside the voice object: "voice.autoStop" becomes "autoStop". It
 * cuts by length without checking, so it relies on the path starting with "voice.".
 */
const keyOf = (path: VoiceConfigKey) => path.slice("voice.".length);

/** The voice shortcut in this computer's notation; the primary modifier with Y when the engine names none. */
function shortcutText(key: string | undefined): string {
  // Without a host object the platform falls back to "pc", as it does for each system other than
  // darwin.
  const platform = hostObject()?.platform === "darwin" ? "mac" : "pc";
  // The fallback covers a key that does not parse as well as one that is absent, for instance
  // before the engine has replied.
  const chord = parseChord(key) ?? parseChord("Mod+Y");
  return chord ? formatChord(chord, platform) : "";
}

/**
 * Both types are derived from the hooks, so they follow a change there without being edited.
 */
type ScopeForm = ReturnType<typeof useConfigScope>;
/**
 * The undefined of a read that has no data yet is taken out; the page stands null in for it.
 */
type VoiceAnswer = NonNullable<ReturnType<typeof useInvokeQuery<"voice.available">>["data"]>;

/** What every row of the page shares: its hold, its origin badge and the way a change is written. */
interface VoiceRows {
  /**
   * Spread into each setting row, so one save in progress holds all of them.
   */
  row: { disabled: boolean };
  badge: (path: VoiceConfigKey) => ReactNode;
  /**
   * Takes the value to store and the text that goes with the save, already translated by the
   * caller.
   */
  write: (path: VoiceConfigKey, value: unknown, text: string) => void;
  /** A change as its rule decided: written, removed, refused with a toast, or nothing. */
  apply: <T>(
    path: VoiceConfigKey,
    change: VoiceChange<T>,
    texts: { write: (value: T) => string; remove: string; invalid?: (what: string) => string; tooMany?: string },
  ) => void;
}

/**
 * Binds the page's one configuration form to the helpers the row groups share, so a row needs to
 * know only its path, its value and its texts.
 */
function useVoiceRows(page: Page, form: ScopeForm): VoiceRows {
  // Builds a nested patch with just the one key, so 30 for "voice.autoStop" is sent as voice with
  // autoStop 30 inside. The promise is dropped on purpose with void: rows do not wait for the save
  // and learn of it through form.busy.
  const write = (path: VoiceConfigKey, value: unknown, text: string) =>
    void form.save({ voice: { [keyOf(path)]: value } }, text);
  return {
    row: { disabled: form.busy },
    // Takes the full path, and the chosen scope along with the origin, so the badge can relate
    // where the value comes from to the layer being edited.
    badge: (path) => <ConfigOriginBadge origin={form.originOf(path)} scope={form.scope} />,
    write,
    // A change of kind none matches no branch, so there is neither a save nor a toast. A refusal
    // without a matching text is silent too, so a row whose rule can answer invalid or too-many
    // has to pass those texts.
    apply: (path, change, texts) => {
      // A write strips the "voice." prefix through keyOf, but a removal sends an empty patch and
      // the full path in a list. Storing an empty value instead would keep the key set in that
      // layer and not give it back to the default.
      if (change.kind === "write") write(path, change.value, texts.write(change.value));
      else if (change.kind === "remove") void form.save({}, texts.remove, [path]);
      else if (change.kind === "invalid" && texts.invalid) page.toaster.error(texts.invalid(change.what));
      else if (change.kind === "too-many" && texts.tooMany) page.toaster.error(texts.tooMany);
    },
  };
}

/**
 * Shows one of three states: checking, ready or not ready. With neither reply nor error it is
 * checking and the reason is empty; with ok false and the reason "no key" it is not ready and
 * shows that reason. The button that leads to the API key setting appears only when the engine
 * names "key" as the fix.
 */
function VoiceStatusRow({
  page,
  reply,
  readError,
}: {
  page: Page;
  reply: VoiceAnswer | null;
  readError: string | null;
}) {
  // Known has to be tested before ready in the badge, since ready is false while checking too, and
  // the page would otherwise claim "not ready" before any answer.
  const { ready, known, reason } = voiceReadiness(reply, readError);
  return (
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
  );
}

/** What is heard: the model, the languages, and the prompt and vocabulary that steer it. */
function RecognitionRows({ form, rows }: { form: ScopeForm; rows: VoiceRows }) {
  // Each value read here is both what its row shows and, for the model and the language, what a
  // commit is compared with, so an unchanged choice saves nothing.
  const model = readVoiceModel(form.get("voice.model", undefined));
  const language = readVoiceText(form.get("voice.language", undefined));
  const prompt = readVoiceText(form.get("voice.prompt", undefined));
  const keywords = readVoiceKeywords(form.get("voice.keywords", undefined));
  // The choices include a stored model the list does not know, such as "acme/ears"; without it the
  // select would have no option for its own current value.
  const modelOptions = voiceModelChoices(model).map((id) => {
    // Automatic is a marker and not a model id, so it gets its label before any id is split into
    // parts.
    if (id === VOICE_MODEL_AUTOMATIC) return { value: id, label: translate("desktop.voice-settings.model-automatic") };
    const parts = voiceModelParts(id);
    // An id without a provider part gets no detail.
    return { value: id, label: parts.label, detail: parts.provider ? voiceProviderName(parts.provider) : undefined };
  });
  return (
    <>
      <SettingAnchor id="voice-model">
        <SelectRow
          {...rows.row}
          label={translate("desktop.voice-settings.model")}
          hint={translate("desktop.voice-settings.model-help")}
          badge={rows.badge("voice.model")}
          value={model}
          options={modelOptions}
          onChange={(next) =>
            rows.apply("voice.model", modelChange(next, model), {
              // This text is used only for a real model id, because choosing automatic comes back
              // as a removal and takes the text below.
              write: (value) => translate("desktop.voice-settings.toast-model", { model: value }),
              remove: translate("desktop.voice-settings.toast-model-automatic"),
            })
          }
        />
      </SettingAnchor>
      <SettingAnchor id="voice-language">
        <TextRow
          {...rows.row}
          label={translate("desktop.voice-settings.language")}
          hint={translate("desktop.voice-settings.language-help")}
          placeholder={translate("desktop.voice-settings.language-auto")}
          badge={rows.badge("voice.language")}
          value={language}
          onCommit={(text) =>
            rows.apply("voice.language", languageChange(text, language), {
              // The value is the normalised list, so typing " de, EN de " reports "de,en", exactly
              // what is stored.
              write: (value) => translate("desktop.voice-settings.toast-language", { language: value }),
              remove: translate("desktop.voice-settings.toast-language-auto"),
              // Receives only the offending word: for "de german" the toast names "german". The
              // whole commit is refused, and "de" is not saved on its own.
              invalid: (value) => translate("desktop.voice-settings.language-invalid", { value }),
            })
          }
        />
      </SettingAnchor>
      <SettingAnchor id="voice-keywords">
        <TextRow
          {...rows.row}
          label={translate("desktop.voice-settings.prompt")}
          hint={translate("desktop.voice-settings.prompt-help")}
          placeholder={translate("desktop.voice-settings.prompt-placeholder")}
          badge={rows.badge("voice.prompt")}
          value={prompt}
          onCommit={(text) =>
            rows.apply("voice.prompt", textChange(text), {
              // The toast does not repeat the prompt. No refusal texts are needed either, as
              // textChange answers only with a write or a removal.
              write: () => translate("desktop.voice-settings.toast-prompt"),
              remove: translate("desktop.voice-settings.toast-prompt-cleared"),
            })
          }
        />
        <ListRow
          {...rows.row}
          label={translate("desktop.voice-settings.keywords")}
          hint={translate("desktop.voice-settings.keywords-help")}
          placeholder={translate("desktop.voice-settings.keywords-placeholder")}
          badge={rows.badge("voice.keywords")}
          value={keywords}
          onCommit={(lines) =>
            rows.apply("voice.keywords", keywordsChange(lines), {
              // Counts the terms after trimming and dropping repeats, so "Tarnix", " Tarnix " and
              // "pnpm" are reported as 2.
              write: (terms) => translate("desktop.voice-settings.toast-keywords", { count: terms.length }),
              remove: translate("desktop.voice-settings.toast-keywords-cleared"),
              // Names the line that was refused, such as one with markup. A list over the limit is
              // refused as a whole by the text below and not cut to size, so the user decides
              // which terms go.
              invalid: (term) => translate("desktop.voice-settings.keywords-invalid", { term }),
              tooMany: translate("desktop.voice-settings.keywords-limit", { count: VOICE_KEYWORDS_LIMIT }),
            })
          }
        />
      </SettingAnchor>
    </>
  );
}

/**
 * Zero is the stored form of "off", not a stop after no time, so it needs its own label.
 */
const secondsLabel = (seconds: number) =>
  seconds === 0
    ? translate("desktop.voice-settings.auto-stop-off")
    : translate("desktop.voice-settings.auto-stop-seconds", { seconds });

/** What happens to what was heard: put into the composer or sent, and when a silence ends the recording. */
function EntryRows({ form, rows }: { form: ScopeForm; rows: VoiceRows }) {
  // Besides selecting the option, the mode picks the row's hint, so the help text describes the
  // behaviour now in force.
  const insertMode = readVoiceInsertMode(form.get("voice.insertMode", undefined));
  // Kept as a number here; the choice row works with strings, so it is converted on the way in and
  // back in onChange.
  const autoStop = readVoiceAutoStop(form.get("voice.autoStop", undefined));
  return (
    <>
      <SettingAnchor id="voice-insert">
        <ChoiceRow
          {...rows.row}
          label={translate("desktop.voice-settings.insert")}
          hint={translate(
            insertMode === "send"
              ? "desktop.voice-settings.insert-send-help"
              : "desktop.voice-settings.insert-insert-help",
          )}
          badge={rows.badge("voice.insertMode")}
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
            // Picking the option already selected would otherwise save the same value again and
            // announce a change that did not happen.
            if (next === insertMode) return;
            rows.write(
              "voice.insertMode",
              next,
              translate(next === "send" ? "desktop.voice-settings.toast-send" : "desktop.voice-settings.toast-insert"),
            );
          }}
        />
      </SettingAnchor>
      <SettingAnchor id="voice-auto-stop">
        <ChoiceRow
          {...rows.row}
          label={translate("desktop.voice-settings.auto-stop")}
          hint={translate("desktop.voice-settings.auto-stop-help")}
          badge={rows.badge("voice.autoStop")}
          value={String(autoStop)}
          options={autoStopChoices(autoStop).map((seconds) => ({
            value: String(seconds),
            label: secondsLabel(seconds),
            title:
              seconds === VOICE_AUTO_STOP_DEFAULT ? translate("desktop.voice-settings.auto-stop-default") : undefined,
          }))}
          onChange={(next) => {
            // The option's string has to become a number before it is compared or stored: "30" is
            // never strictly equal to 30, so the check below would let each click through and a
            // string would be written.
            const seconds = Number(next);
            if (seconds === autoStop) return;
            // The same zero rule as in secondsLabel: 0 is announced as switched off, any other
            // value with its seconds.
            rows.write(
              "voice.autoStop",
              seconds,
              seconds === 0
                ? translate("desktop.voice-settings.toast-auto-stop-off")
                : translate("desktop.voice-settings.toast-auto-stop", { seconds }),
            );
          }}
        />
      </SettingAnchor>
    </>
  );
}

/** Live transcription, its delay and its model, with the engine's word when live cannot run. */
function LiveGroup({ form, rows, reply }: { form: ScopeForm; rows: VoiceRows; reply: VoiceAnswer | null }) {
  // The provider is passed to the reader only from a reply that is ok; while the read is pending
  // or voice input is not ready it is undefined. The result can therefore change when the reply
  // arrives, without any write.
  const live = readVoiceLive(form.get("voice.live", undefined), reply?.ok ? reply.provider : undefined);
  const delay = readVoiceDelay(form.get("voice.delay", undefined));
  // Empty when no model is set; the row then shows the default model as its placeholder and does
  // not store it.
  const liveModel = readVoiceText(form.get("voice.liveModel", undefined));
  // The warning needs live switched on, voice input ready, and the engine saying that live cannot
  // run and why; if voice input itself is not ready, the status row tells that instead. The delay
  // and model rows are drawn only while live is on. Switching it off writes voice.live alone, so
  // their stored values are still there when it comes back on.
  return (
    <SettingsGroup
      data-setting-id="voice-live"
      tabIndex={-1}
      title={translate("desktop.voice-settings.live-title")}
      description={translate("desktop.voice-settings.live-description")}
      rows
    >
      <SwitchRow
        {...rows.row}
        label={translate("desktop.voice-settings.live")}
        desc={translate("desktop.voice-settings.live-help")}
        badge={rows.badge("voice.live")}
        checked={live}
        onChange={(on) =>
          rows.write(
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
            {...rows.row}
            label={translate("desktop.voice-settings.delay")}
            hint={translate("desktop.voice-settings.delay-help")}
            badge={rows.badge("voice.delay")}
            value={delay}
            options={VOICE_DELAYS.map((value) => ({ value, label: translate(DELAY_LABELS[value]) }))}
            onChange={(next) => {
              // As with the insert mode, the current delay is not written again.
              if (next === delay) return;
              // The cast holds because the options offered are made from VOICE_DELAYS, so next is
              // one of its members and has a label.
              const label = translate(DELAY_LABELS[next as (typeof VOICE_DELAYS)[number]]);
              rows.write("voice.delay", next, translate("desktop.voice-settings.toast-delay", { delay: label }));
            }}
          />
          <TextRow
            {...rows.row}
            label={translate("desktop.voice-settings.live-model")}
            hint={translate("desktop.voice-settings.live-model-help", { model: VOICE_LIVE_MODEL_DEFAULT })}
            placeholder={VOICE_LIVE_MODEL_DEFAULT}
            badge={rows.badge("voice.liveModel")}
            value={liveModel}
            onCommit={(text) =>
              rows.apply("voice.liveModel", textChange(text), {
                // Emptying the field removes the key, and the toast then names the default model
                // that applies again.
                write: (model) => translate("desktop.voice-settings.toast-live-model", { model }),
                remove: translate("desktop.voice-settings.toast-live-model-default", {
                  model: VOICE_LIVE_MODEL_DEFAULT,
                }),
              })
            }
          />
        </>
      ) : null}
    </SettingsGroup>
  );
}

/**
 * Reads the configuration and the engine's readiness once and hands both down, so the groups below
 * work from the same scope, the same hold and the same reply.
 */
export default function VoiceSettingsPage({ active }: { section: string; active: boolean }) {
  const page = usePage();
  // A single form for the whole page: the scope switch changes the layer for all rows at once, and
  // its busy flag disables them together.
  const form = useConfigScope(VOICE_CONFIG_KEYS, active);
  // Asked only while the page is active. An answer counts as fresh for 5000 ms, so coming back
  // within that time need not ask the engine again.
  const available = useInvokeQuery("voice.available", {}, { enabled: active, staleTime: 5_000 });
  // The null matters: voiceReadiness tests for null strictly, so an undefined reply would count as
  // known and show "not ready" during the first read.
  const reply = available.data ?? null;
  const rows = useVoiceRows(page, form);
  // Read here and not in a group component, since its single switch is drawn directly below.
  const handsFree = readVoiceHandsFree(form.get("voice.handsFree", undefined));

  // The read error is passed to the status row only when the query is in error; otherwise it is
  // null, which together with a null reply means still checking. The shortcut in the description
  // also comes from the reply and shows the fallback until then.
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
        <VoiceStatusRow
          page={page}
          reply={reply}
          readError={available.isError ? errorMessage(available.error) : null}
        />
        <RecognitionRows form={form} rows={rows} />
        <EntryRows form={form} rows={rows} />
      </SettingsGroup>
      <SettingsGroup
        data-setting-id="voice-hands-free"
        tabIndex={-1}
        title={translate("desktop.voice-settings.hands-free-title")}
        description={translate("desktop.voice-settings.hands-free-description")}
        rows
      >
        <SwitchRow
          {...rows.row}
          label={translate("desktop.voice-settings.hands-free-toggle")}
          badge={rows.badge("voice.handsFree")}
          checked={handsFree}
          onChange={(on) =>
            rows.write(
              "voice.handsFree",
              on,
              translate(
                on ? "desktop.command-bindings.voice-hands-free-on" : "desktop.command-bindings.voice-hands-free-off",
              ),
            )
          }
        />
      </SettingsGroup>
      <LiveGroup form={form} rows={rows} reply={reply} />
    </div>
  );
}
