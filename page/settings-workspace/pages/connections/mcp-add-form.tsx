// The form that adds an MCP server: its name and transport, a command with
// arguments or an address, and its environment and headers, whose values
// stay masked until the user asks to see them.
import { EyeIcon, EyeOffIcon } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import type { McpForm, McpPairField } from "../../../settings/mcp-editor.js";
import { ENV_VALUE_EXAMPLE } from "../../../settings/provider-option-rules.js";
import { Button } from "../../../ui/button.js";
import { Input } from "../../../ui/input.js";
import { ToggleGroup, ToggleGroupItem } from "../../../ui/toggle-group.js";
import { McpSection } from "./mcp-drawer-parts.js";

/**
 * The order here is the order of the toggle items. Each entry is both the value stored in the form
 * and the tail of a text key, so "http" is labelled by desktop.mcp-drawer.http; a new entry needs
 * such a text too. TargetFields treats everything except "stdio" as reached by address.
 */
const TRANSPORTS = ["stdio", "http", "sse"] as const;

/** `wide` fields take the whole row: what they hold, and the examples in their placeholders, run long. */
function FormField({ label, wide, children }: { label: string; wide?: boolean; children: (id: string) => ReactNode }) {
  // The children are a function so that they receive this id. The caller has to put it on its
  // control, or the label points at nothing; callers also build the ids of hints and error texts
  // from it.
  const id = useId();
  return (
    <div className={wide ? "flex flex-col gap-1 sm:col-span-2" : "flex flex-col gap-1"}>
      <label htmlFor={id} className="text-xs text-muted-foreground">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** A pair field that masks what it holds until the user asks to see it. */
function PairField({
  field,
  value,
  invalid,
  onChange,
}: {
  field: McpPairField;
  value: string;
  /**
   * Drives three things together: the input's invalid mark, the message below it, and the
   * description link, which is set only while that message is rendered.
   */
  invalid: boolean;
  onChange: (value: string) => void;
}) {
  // Each pair field keeps its own state and starts masked, so showing the environment leaves the
  // headers hidden. Unmounting the field masks it again. Only the input's type changes; the value
  // stays the same text.
  const [shown, setShown] = useState(false);
  // Used twice: as the visible label, and inside the eye button's accessible name, so that the two
  // eye buttons in the form can be told apart.
  const label = translate(field === "env" ? "desktop.mcp-drawer.env-key-val" : "desktop.mcp-drawer.headers-key-val");
  return (
    <FormField label={label} wide>
      {(id) => (
        <>
          <div className="flex items-center gap-1">
            <Input
              id={id}
              type={shown ? "text" : "password"}
              autoComplete="off"
              spellCheck={false}
              value={value}
              aria-invalid={invalid || undefined}
              placeholder={translate(
                field === "env" ? "desktop.mcp-drawer.env-placeholder" : "desktop.mcp-drawer.headers-placeholder",
                { example: ENV_VALUE_EXAMPLE },
              )}
              aria-describedby={invalid ? `${id}-invalid` : undefined}
              onChange={(event) => onChange(event.target.value)}
            />
            <Button
              variant="ghost"
              size="icon-sm"
              aria-pressed={shown}
              aria-label={translate(shown ? "desktop.mcp-drawer.hide-values" : "desktop.mcp-drawer.show-values", {
                field: label,
              })}
              onClick={() => setShown((now) => !now)}
            >
              {shown ? <EyeOffIcon aria-hidden="true" /> : <EyeIcon aria-hidden="true" />}
            </Button>
          </div>
          {invalid ? (
            <p id={`${id}-invalid`} className="text-xs text-destructive">
              {translate("desktop.mcp-drawer.pairs-invalid")}
            </p>
          ) : null}
        </>
      )}
    </FormField>
  );
}

/**
 * A single choice among toggle items. The group is named through aria-labelledby on a span,
 * because a label's htmlFor ties to one form control and not to a group of buttons.
 */
function Choice({
  label,
  value,
  options,
  disabled,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  disabled?: boolean;
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <span id={id} className="text-xs text-muted-foreground">
        {label}
      </span>
      <ToggleGroup
        type="single"
        variant="wrap"
        value={value}
        disabled={disabled}
        aria-labelledby={id}
        onValueChange={(next: string) => {
          // Pressing the item that is already chosen reports an empty string. Dropping it keeps
          // one option chosen: with "http" selected, a second press on it leaves the transport at
          // "http" instead of passing an empty one to the form.
          if (next !== "") onChange(next);
        }}
      >
        {options.map((option) => (
          <ToggleGroupItem key={option.value} value={option.value} size="sm">
            {option.label}
          </ToggleGroupItem>
        ))}
      </ToggleGroup>
    </div>
  );
}

/** The command and its arguments for a stdio server, or the address of an HTTP or SSE one. */
function TargetFields({ form, setField }: { form: McpForm; setField: (field: keyof McpForm) => (v: string) => void }) {
  // HTTP and SSE share the one url field, so an address typed for one still shows after switching
  // to the other. Switching changes which inputs are drawn and reports the transport alone; it
  // does not itself clear the command, arguments or address.
  if (form.transport !== "stdio") {
    return (
      <FormField label={translate("desktop.mcp-drawer.url")} wide>
        {(id) => (
          <>
            <Input
              id={id}
              spellCheck={false}
              value={form.url}
              placeholder="https://"
              aria-describedby={`${id}-hint`}
              onChange={(event) => setField("url")(event.target.value)}
            />
            <p id={`${id}-hint`} className="text-xs text-muted-foreground">
              {translate("desktop.mcp-drawer.sign-in-hint")}
            </p>
          </>
        )}
      </FormField>
    );
  }
  // The arguments are edited as one string and passed on exactly as typed; no splitting at spaces
  // happens here.
  return (
    <>
      <FormField label={translate("common.label.command")} wide>
        {(id) => (
          <Input
            id={id}
            spellCheck={false}
            value={form.command}
            placeholder={translate("desktop.mcp-drawer.npx")}
            onChange={(event) => setField("command")(event.target.value)}
          />
        )}
      </FormField>
      <FormField label={translate("desktop.mcp-drawer.args-space-separated")} wide>
        {(id) => (
          <Input
            id={id}
            spellCheck={false}
            value={form.args}
            placeholder={translate("desktop.mcp-drawer.args-placeholder")}
            onChange={(event) => setField("args")(event.target.value)}
          />
        )}
      </FormField>
    </>
  );
}

/**
 * The form holds no draft of its own: each value comes in through `form` and each edit goes out
 * through `onField`, so the owner must feed the change back for typing to show.
 */
export interface McpAddFormProps {
  form: McpForm;
  onField: (field: keyof McpForm, value: string) => void;
  /**
   * Disables the fieldset and with it the inputs inside. Cancel and Add sit outside the fieldset,
   * so Cancel still works when this is false.
   */
  editable: boolean;
  /**
   * The pair fields whose text is rejected; ["env"] marks the environment and leaves the headers
   * unmarked.
   */
  invalid: readonly McpPairField[];
  /**
   * Only shows the message. It does not block Add, which goes by `canAdd` alone, so the owner has
   * to account for a taken name there.
   */
  nameTaken: boolean;
  canAdd: boolean;
  onCancel: () => void;
  onAdd: () => void;
}

export function McpAddForm({ form, onField, editable, invalid, nameTaken, canAdd, onCancel, onAdd }: McpAddFormProps) {
  // Takes the field first and the text later, so setField("env") is already the one-argument
  // handler that PairField and Choice expect. For example, setField("url")("a") calls
  // onField("url", "a").
  const setField = (field: keyof McpForm) => (value: string) => onField(field, value);
  return (
    <McpSection title={translate("desktop.mcp-drawer.add-server")}>
      <fieldset disabled={!editable} className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        <FormField label={translate("desktop.mcp-drawer.name")}>
          {(id) => (
            <Input id={id} autoFocus value={form.name} onChange={(event) => setField("name")(event.target.value)} />
          )}
        </FormField>
        <Choice
          label={translate("common.label.transport")}
          value={form.transport}
          options={TRANSPORTS.map((transport) => ({
            value: transport,
            label: translate(`desktop.mcp-drawer.${transport}`),
          }))}
          onChange={setField("transport")}
        />
        <TargetFields form={form} setField={setField} />
        <PairField field="env" value={form.env} invalid={invalid.includes("env")} onChange={setField("env")} />
        <PairField
          field="headers"
          value={form.headers}
          invalid={invalid.includes("headers")}
          onChange={setField("headers")}
        />
      </fieldset>
      {nameTaken ? <p className="text-xs text-destructive">{translate("desktop.mcp-drawer.name-taken")}</p> : null}
      <div className="flex justify-end gap-2">
        <Button size="sm" variant="ghost" onClick={onCancel}>
          {translate("common.action.cancel")}
        </Button>
        <Button size="sm" variant="outline" disabled={!canAdd} onClick={onAdd}>
          {translate("desktop.mcp-drawer.add")}
        </Button>
      </div>
    </McpSection>
  );
}
