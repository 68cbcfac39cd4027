// The privacy rules: the files kept from the agent, in the engine's groups,
// and whether the user's secrets reach the agent's shell commands. The panel
// keeps only the text of its add box; every rule shown is the engine's last
// answer, read again after each change, so a failed change never shows as
// made and a failed read never shows as an empty rule set.
import { LoaderCircleIcon, XIcon } from "lucide-react";
import { useState } from "react";
import type { PrivacyRules } from "../../../../common/engine-protocol/ops/privacy.js";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { usePrivacyRules } from "../../../settings/engine-settings.js";
import {
  blockPattern,
  PatternList,
  setBuiltinRule,
  type UnblockScope,
  unblockPattern,
} from "../../../settings/privacy-writes.js";
import { turnSecretPassthrough } from "../../../settings/secret-passthrough.js";
import { usePage } from "../../../store/page.js";
import { Button } from "../../../ui/button.js";
import { STATE_BLOCK_LAYOUT } from "../../../ui/empty-state.js";
import { Input } from "../../../ui/input.js";
import { StateError } from "../../../ui/library-state.js";
import { Switch } from "../../../ui/switch.js";
import { Tip } from "../../../ui/tooltip.js";
import { SettingsGroup, SwitchRow } from "../../settings-rows.js";

/**
 * Picks one of three views from the state of the query: the error with a retry, the loading note,
 * or the editor. `open` is handed to the query hook and hides nothing here.
 */
export function PrivacyPanel({ open = true }: { open?: boolean }) {
  const rules = usePrivacyRules(open);
  // This check has to come before the one on `data`. When a later read fails, the query still
  // holds the rules of the earlier one, and testing `data` first would show those old patterns as
  // if they were current.
  if (rules.isError) {
    return (
      <StateError
        message={translate("desktop.capabilities-drawer.privacy-failed")}
        detail={errorMessage(rules.error)}
        onRetry={() => void rules.refetch()}
        retryLabel={translate("common.action.retry")}
      />
    );
  }
  // Only a missing answer counts as loading. An answer whose lists are all empty is a real rule
  // set and goes on to the editor.
  if (rules.data === undefined) {
    return (
      <div role="status" className={STATE_BLOCK_LAYOUT}>
        <LoaderCircleIcon className="size-4 animate-spin" aria-hidden="true" />
        {translate("desktop.capabilities-drawer.loading-privacy")}
      </div>
    );
  }
  return <PrivacyRulesEditor rules={rules.data} />;
}

/**
 * Draws the groups straight from `rules` and keeps no copy, so a pressed control changes nothing
 * on screen until new rules come in. The project group is there even when empty, because it holds
 * the add box; the session, `.aiignore` and global groups appear only with patterns in them. The
 * last two get no remove buttons.
 */
export function PrivacyRulesEditor({ rules }: { rules: PrivacyRules }) {
  // The session list can be absent from the answer, and is then treated as empty, which hides its
  // group.
  const session = rules.session ?? [];
  return (
    <div className="flex flex-col gap-4" data-testid="privacy-rules">
      <SecretPassthroughSwitch on={rules.secretPassthrough} />
      <SettingsGroup
        title={translate("desktop.capabilities-drawer.custom-project")}
        description={translate("desktop.capabilities-drawer.files-the-agent-is-blocked-from")}
      >
        <div className="flex flex-col gap-2 px-3 py-2">
          <PatternChips scope="project" patterns={rules.project} />
          <AddPatternBox />
        </div>
      </SettingsGroup>
      {session.length > 0 ? (
        <SettingsGroup title={translate("desktop.capabilities-drawer.session-only")}>
          <div className="px-3 py-2">
            <PatternChips scope="session" patterns={session} />
          </div>
        </SettingsGroup>
      ) : null}
      <BuiltinPatternRows builtin={rules.builtin} disabled={rules.disabledBuiltin} />
      {rules.aiignore.length > 0 ? <ReadOnlyPatterns title=".aiignore" patterns={rules.aiignore} /> : null}
      {rules.global.length > 0 ? (
        <ReadOnlyPatterns title={translate("common.label.global")} patterns={rules.global} />
      ) : null}
    </div>
  );
}

/**
 * `on` is the engine's value, so the switch stays as it was if the user cancels.
 * `turnSecretPassthrough` has the user confirm before secrets are passed and sends the switch back
 * to filtering directly. The question is drawn by `SecretPassthroughConfirm`, which has to be
 * mounted elsewhere on the page.
 */
function SecretPassthroughSwitch({ on }: { on: boolean }) {
  const page = usePage();
  return (
    <SettingsGroup title={translate("desktop.capabilities-drawer.shell-secrets-global")}>
      <SwitchRow
        label={translate("desktop.capabilities-drawer.pass-secrets-to-the-shell")}
        desc={translate("desktop.capabilities-drawer.pass-secrets-to-the-shell-hint")}
        checked={on}
        onChange={(next) => void turnSecretPassthrough(page, next)}
      />
    </SettingsGroup>
  );
}

function AddPatternBox() {
  const page = usePage();
  const [text, setText] = useState("");
  const pattern = text.trim();
  const add = async () => {
    // The disabled button does not stop the Enter key, which calls this function directly, so
    // blank text has to be turned away here too.
    if (pattern === "") return;
    // The box is emptied only after the engine accepts the pattern; after a refusal the text
    // stays, ready to be corrected or sent again.
    if (await blockPattern(page, pattern)) setText("");
  };
  return (
    <div className="flex items-center gap-2">
      <Input
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          // Keeps Enter from also submitting a form the panel may be placed in.
          event.preventDefault();
          void add();
        }}
        placeholder={translate("desktop.capabilities-drawer.e-g-secrets-or-pem")}
        aria-label={translate("desktop.capabilities-drawer.e-g-secrets-or-pem")}
        className="font-mono"
      />
      <Button type="button" size="sm" disabled={pattern === ""} onClick={() => void add()}>
        {translate("desktop.capabilities-drawer.block-2")}
      </Button>
    </div>
  );
}

/**
 * The patterns of one scope as chips, each with a button that removes it at once, without a
 * question. `scope` does not change the look; it tells `unblockPattern` which list to take the
 * pattern from. The pattern is also the React key, so a list should hold each one once.
 */
function PatternChips({ scope, patterns }: { scope: UnblockScope; patterns: readonly string[] }) {
  const page = usePage();
  // Reached for the project list, since the editor leaves out the session group when it has no
  // patterns.
  if (patterns.length === 0) {
    return <span className="text-ui text-muted-foreground">{translate("desktop.capabilities-drawer.none")}</span>;
  }
  return (
    <ul className="flex flex-wrap gap-1.5">
      {patterns.map((pattern) => {
        // One text serves as both tooltip and accessible name, because the button contains only an
        // icon that screen readers skip.
        const label = translate("desktop.capabilities-drawer.remove-p", { p: pattern });
        return (
          <li
            key={pattern}
            className="flex items-center gap-1 rounded-md border border-separator bg-muted py-0.5 ps-2 pe-0.5 font-mono text-[11px]"
          >
            {pattern}
            <Tip label={label}>
              <button
                type="button"
                aria-label={label}
                className="grid size-4 place-items-center rounded-full text-muted-foreground hover:bg-surface-strong hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring/30 focus-visible:outline-none"
                onClick={() => void unblockPattern(page, scope, pattern)}
              >
                <XIcon className="size-3" aria-hidden="true" />
              </button>
            </Tip>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The rows come from `builtin`, and `disabled` only changes how they look, so a pattern that is
 * switched off stays listed and can be switched on again.
 */
function BuiltinPatternRows({ builtin, disabled }: { builtin: readonly string[]; disabled: readonly string[] }) {
  const page = usePage();
  return (
    <SettingsGroup title={translate("desktop.capabilities-drawer.built-in-project")}>
      <ul className="flex flex-col">
        {builtin.map((pattern) => {
          // On means the pattern is blocked. With `.env` and `*.pem` built in and `*.pem`
          // disabled, `.env` is on and its label offers to allow it, while `*.pem` is struck
          // through and its label offers to block it.
          const on = !disabled.includes(pattern);
          return (
            <li key={pattern} className="flex items-center justify-between gap-3 px-3 py-1.5">
              <code
                className={on ? "font-mono text-[12px]" : "font-mono text-[12px] text-muted-foreground line-through"}
              >
                {pattern}
              </code>
              <Switch
                checked={on}
                aria-label={translate(
                  on
                    ? "desktop.capabilities-drawer.allow-pattern-for-this-project"
                    : "desktop.capabilities-drawer.block-pattern-for-this-project",
                  { pattern },
                )}
                onCheckedChange={(next) => void setBuiltinRule(page, pattern, next)}
              />
            </li>
          );
        })}
      </ul>
    </SettingsGroup>
  );
}

/**
 * Takes no scope and calls no write, so these patterns can be read here but not changed. The title
 * goes to the list inside, and the group around it has none.
 */
function ReadOnlyPatterns({ title, patterns }: { title: string; patterns: readonly string[] }) {
  return (
    <SettingsGroup>
      <div className="px-3 py-2">
        <PatternList title={title} patterns={patterns} />
      </div>
    </SettingsGroup>
  );
}
