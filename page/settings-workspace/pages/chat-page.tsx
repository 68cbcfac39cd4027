// The chat section: how messages and code changes show in the chat.
import { GitCompareIcon, MessageSquareTextIcon, TextCursorInputIcon } from "lucide-react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { setAppearance, useAppearance } from "../../appearance/appearance-store.js";
import { usePage } from "../../store/page.js";
import { ChoiceRow, SwitchRow } from "../settings-rows.js";
import { type ConfigForm, ConfigSwitch, originBadge, SettingAnchor, SettingsRowsCard, saveKey } from "./config-form.js";
import { shownDiffStyle } from "./config-keys.js";
import { ConfigSettingsPage } from "./config-settings-page.js";

/**
 * Shorthand that still takes a `CatalogKey`, so a mistyped key fails the type check.
 */
const t = (key: CatalogKey, values?: Record<string, string | number>) => translate(key, values);

/**
 * The order matters: the first entry is the fallback in `messageLayoutOf`. `satisfies` checks the
 * labels and help texts as catalog keys, while `as const` keeps each `value` a literal.
 */
const MESSAGE_LAYOUTS = [
  { value: "thread", label: "desktop.config-final.thread", help: "desktop.chat.messages-inline-help" },
  { value: "bubble", label: "desktop.config-final.bubble", help: "desktop.chat.messages-opposite-help" },
] as const satisfies readonly { value: string; label: CatalogKey; help: CatalogKey }[];

/**
 * Takes `unknown`, so a missing or unfamiliar setting is fine: "bubble" finds the second entry,
 * while undefined or "cards" match nothing and give "thread". The result is never undefined, so
 * callers can read its fields directly.
 */
export function messageLayoutOf(value: unknown) {
  return MESSAGE_LAYOUTS.find((option) => option.value === value) ?? MESSAGE_LAYOUTS[0];
}

/**
 * Mixes two stores: the message layout is read from and written to the appearance store, while the
 * two switches below go through the config `form`. A bare `fallback` on those switches passes
 * true, unlike `collapseDiffs` further down, which passes false.
 */
function MessagesCard({ form }: { form: ConfigForm }) {
  const page = usePage();
  const style = useAppearance((appearance) => appearance.chatUserStyle);
  // The whole entry is needed, since the row shows its help text as the hint as well as marking
  // its value.
  const layout = messageLayoutOf(style);
  return (
    <SettingsRowsCard icon={MessageSquareTextIcon} title={t("desktop.settings-drawer.messages")}>
      <SettingAnchor id="chat-user-style">
        <ChoiceRow
          label={t("desktop.config-final.your-messages")}
          hint={t(layout.help)}
          value={layout.value}
          options={MESSAGE_LAYOUTS.map((option) => ({
            value: option.value,
            label: t(option.label),
            title: t(option.help),
          }))}
          onChange={(value) => {
            // The row reports a plain string, and this narrows it to the two values the store
            // takes. A layout added to `MESSAGE_LAYOUTS` must be added here too, or choosing it
            // would do nothing.
            if (value === "thread" || value === "bubble") setAppearance(page, { chatUserStyle: value });
          }}
        />
        <p className="settings-row-note">{t("desktop.chat.message-layout-note")}</p>
      </SettingAnchor>
      <ConfigSwitch
        form={form}
        path="marionetteEntity"
        fallback
        anchor="marionette-entity"
        label="desktop.settings-drawer.marionette-entity"
        desc="desktop.settings-drawer.the-shadow-that-peers-over-your"
        toast="desktop.settings-drawer.toast-marionette-entity"
      />
      <ConfigSwitch
        form={form}
        path="artifacts.show"
        fallback
        anchor="show-artifacts"
        label="desktop.settings-drawer.show-artifacts"
        desc="desktop.settings-drawer.show-artifacts-desc"
        toast="desktop.settings-drawer.toast-show-artifacts"
      />
    </SettingsRowsCard>
  );
}

/**
 * Takes no `form`, because its one setting lives in the appearance store.
 */
function MessageBoxCard() {
  const page = usePage();
  // Compared with true so that an unset value counts as off and the switch always gets a boolean.
  const enterQueues = useAppearance((appearance) => appearance.enterQueues === true);
  return (
    <SettingsRowsCard icon={TextCursorInputIcon} title={t("desktop.settings-drawer.message-box")}>
      <SettingAnchor id="enter-queues">
        <SwitchRow
          label={t("desktop.settings-drawer.enter-queues")}
          desc={t("desktop.settings-drawer.enter-queues-desc")}
          checked={enterQueues}
          onChange={(on) => setAppearance(page, { enterQueues: on })}
        />
      </SettingAnchor>
    </SettingsRowsCard>
  );
}

/**
 * Each entry is the stored value, the label and the longer title, in that order; `CodeChangesCard`
 * unpacks them by position, so swapping the last two would still pass the type check.
 */
const DIFF_SEGMENTS = [
  ["default", "desktop.settings-drawer.inline", "desktop.settings-drawer.unified-diff-with-context-default"],
  ["compact", "common.label.compact", "desktop.settings-drawer.tight-1-context-line-each-side"],
  ["sidebyside", "desktop.settings-drawer.split", "desktop.settings-drawer.split-view-in-the-tui-renders"],
  ["off", "common.label.off-2", "desktop.settings-drawer.hide-diffs-in-chat"],
] as const satisfies readonly (readonly [string, CatalogKey, CatalogKey])[];

/**
 * Both settings here are config keys. The layout row is wired by hand because it offers four
 * choices where `ConfigSwitch` has two: it reads "diffStyle" with "default" for an unset key,
 * passes that through `shownDiffStyle`, and is disabled while the form is busy. A choice is saved
 * as its raw value, and the toast names that value, such as "sidebyside", not the label.
 */
function CodeChangesCard({ form }: { form: ConfigForm }) {
  return (
    <SettingsRowsCard
      icon={GitCompareIcon}
      title={t("desktop.settings-drawer.code-changes")}
      description={t("desktop.settings-drawer.how-code-diffs-render-in-chat")}
    >
      <SettingAnchor id="diff">
        <ChoiceRow
          label={t("desktop.settings-drawer.diff-layout")}
          badge={originBadge(form, "diffStyle")}
          disabled={form.busy}
          value={shownDiffStyle(form.get("diffStyle", "default"))}
          options={DIFF_SEGMENTS.map(([value, label, title]) => ({ value, label: t(label), title: t(title) }))}
          onChange={(value) =>
            void saveKey(form, "diffStyle", value, t("desktop.settings-drawer.toast-diff-layout", { style: value }))
          }
        />
      </SettingAnchor>
      <ConfigSwitch
        form={form}
        path="collapseDiffs"
        fallback={false}
        anchor="collapse-diffs"
        label="desktop.settings-drawer.collapse-large-diffs"
        desc="desktop.settings-drawer.fold-big-diffs-by-default-click"
        toast="desktop.settings-drawer.toast-collapse-diffs"
      />
    </SettingsRowsCard>
  );
}

/**
 * `ConfigSettingsPage` provides the form through the render function, so the two cards that take
 * it share one form and its busy state. `active` is handed on as `open`.
 */
export default function ChatPage({ active }: { section: string; active: boolean }) {
  return (
    <ConfigSettingsPage page="chat" open={active}>
      {(form) => (
        <>
          <MessagesCard form={form} />
          <MessageBoxCard />
          <CodeChangesCard form={form} />
        </>
      )}
    </ConfigSettingsPage>
  );
}
