// The extra request headers per provider or per model: a working copy of
// targets and rows, checked on every change, saved or cleared as a whole.
// Values of headers that carry a credential are masked until revealed, and
// saving one written out in the project's configuration asks first, since
// that file is often committed.
import { EyeIcon, EyeOffIcon, ListPlusIcon, Trash2Icon, TriangleAlertIcon, XIcon } from "lucide-react";
import { useRef, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { useWindowEvent } from "../../../platform/window-events.js";
import { useModelList } from "../../../query/model-catalog.js";
import {
  ENV_VALUE_EXAMPLE,
  EVERY_MODEL,
  type HeaderRow,
  type HeaderTarget,
  headerTarget,
  headerTargetItems,
  headerTargetsFromConfig,
  headerTargetTaken,
  masksHeaderValue,
  newHeaderRow,
  splitHeaderTarget,
  validateProviderHeaders,
} from "../../../settings/provider-option-rules.js";
import { Button } from "../../../ui/button.js";
import { Input } from "../../../ui/input.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../../ui/select.js";
import { SettingsGroup } from "../../settings-rows.js";
import { UnsavedChangesDialog } from "../../unsaved-changes-dialog.js";
import { proceedHeldLeave } from "../../use-locale-table.js";
import type { ConfigForm } from "../config-form.js";
import { saveAsksFirst, withoutRow, withoutTarget, withRow, withRowField, withTarget } from "./header-target-steps.js";
import type { BadgeFor } from "./provider-option-table.js";

/**
 * The part of a model list entry this editor reads; a provider may come without models.
 */
interface ModelProvider {
  id: string;
  name: string;
  models?: readonly { id: string; name?: string }[];
}

/** The provider's name, then the model id or "every model". */
export function HeaderTargetLabel({
  targetKey,
  providers,
}: {
  targetKey: string;
  providers: readonly ModelProvider[];
}) {
  const { provider, model } = splitHeaderTarget(targetKey);
  // A provider that is not in the list, for instance while the list is still loading, is shown by
  // its id, so a configured target keeps a readable label.
  const name = providers.find((entry) => entry.id === provider)?.name ?? provider;
  return (
    <span className="min-w-0 truncate">
      <span className="font-medium">{name}</span>{" "}
      <span className="text-text-dim">{model ?? translate("desktop.provider-headers.every-model")}</span>
    </span>
  );
}

/**
 * Builds the key of a new target from two choices, a provider and then a model or "every model".
 * Nothing is added until the button hands the key to onAdd.
 */
export function HeaderTargetPicker({
  providers,
  used,
  disabled,
  onAdd,
}: {
  providers: readonly ModelProvider[];
  used: readonly HeaderTarget[];
  disabled: boolean;
  onAdd: (key: string) => void;
}) {
  const [provider, setProvider] = useState<string | null>(null);
  // "Every model" is the starting choice, so picking a provider alone already gives a target that
  // can be added.
  const [model, setModel] = useState(EVERY_MODEL);
  const items = headerTargetItems(providers, provider, translate("desktop.provider-headers.every-model"));
  // The model choice stays disabled until the chosen provider is found in the list, since its
  // models are not known before that.
  const known = provider !== null && providers.some((entry) => entry.id === provider);
  // An empty key means no provider is chosen and disables the Add button, as does a key that is
  // already in use.
  const key = provider === null ? "" : headerTarget(provider, model);
  return (
    <div className="flex flex-wrap items-center gap-2" data-testid="provider-headers-add">
      <Select
        value={provider ?? ""}
        disabled={disabled}
        onValueChange={(next) => {
          // The model goes back to "every model" together with the provider; otherwise the key
          // could pair the new provider with a model of the previous one.
          setProvider(next);
          setModel(EVERY_MODEL);
        }}
      >
        <SelectTrigger size="sm" aria-label={translate("desktop.provider-headers.provider")} className="min-w-40">
          <SelectValue placeholder={translate("desktop.provider-headers.choose-provider")} />
        </SelectTrigger>
        <SelectContent>
          {items.providers.map((item) => (
            <SelectItem key={item.value} value={item.value}>
              {item.text}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Select value={model} disabled={disabled || !known} onValueChange={setModel}>
        <SelectTrigger size="sm" aria-label={translate("desktop.provider-headers.model")} className="min-w-40">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {items.models.map((item) => (
            <SelectItem key={item.value} value={item.value}>
              {item.text}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Button
        size="sm"
        variant="outline"
        disabled={disabled || key === "" || headerTargetTaken(used, key)}
        onClick={() => {
          // Both choices are cleared after adding, ready for another target.
          onAdd(key);
          setProvider(null);
          setModel(EVERY_MODEL);
        }}
      >
        {translate("desktop.provider-headers.add-target")}
      </Button>
    </div>
  );
}

function HeaderValueInput({
  row,
  disabled,
  onChange,
}: {
  row: HeaderRow;
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  // Held per input, and the rows are keyed by id, so revealing one value leaves the others masked.
  const [shown, setShown] = useState(false);
  // Name and value together decide the masking, so it can switch on or off while either is being
  // typed. The name is trimmed first, so stray spaces around it do not affect the match.
  const masked = masksHeaderValue(row.name.trim(), row.value) && !shown;
  // A revealed value keeps its button even when editing makes it stop counting as a credential.
  // Without "|| shown", clearing a revealed value could remove the button while shown stayed true,
  // and a credential typed next would appear in plain text.
  const credential = masksHeaderValue(row.name.trim(), row.value) || shown;
  return (
    <span className="flex min-w-0 flex-1 items-center gap-1">
      <Input
        value={row.value}
        type={masked ? "password" : "text"}
        spellCheck={false}
        autoComplete="off"
        disabled={disabled}
        placeholder={translate("desktop.provider-headers.value-placeholder", { example: ENV_VALUE_EXAMPLE })}
        aria-label={translate("desktop.provider-headers.header-value")}
        className="min-w-0 flex-1"
        onChange={(event) => onChange(event.target.value)}
      />
      {credential ? (
        <Button
          size="icon-xs"
          variant="ghost"
          aria-label={translate(shown ? "desktop.provider-headers.hide-value" : "desktop.provider-headers.show-value")}
          onClick={() => setShown((now) => !now)}
        >
          {shown ? <EyeOffIcon aria-hidden="true" /> : <EyeIcon aria-hidden="true" />}
        </Button>
      ) : null}
    </span>
  );
}

/** Headers whose value is a credential written out, not read from the environment. */
export function literalCredentials(map: Readonly<Record<string, Readonly<Record<string, unknown>>>>): string[] {
  // Goes through every target's headers and returns names, not values, so the result can be put in
  // a warning. A header set under two targets is listed twice; values that are not strings are
  // skipped.
  return Object.values(map).flatMap((headers) =>
    Object.entries(headers)
      .filter(([name, value]) => typeof value === "string" && masksHeaderValue(name, value))
      .map(([name]) => name),
  );
}

/** One target's rows: a name and a value each, a removal each, and a row to add. */
function HeaderTargetCard({
  target,
  providers,
  busy,
  edit,
}: {
  target: HeaderTarget;
  providers: readonly ModelProvider[];
  busy: boolean;
  /**
   * Takes a step rather than a finished list, so the parent decides which copy it applies to: the
   * working one, or a fresh one from the configuration.
   */
  edit: (change: (targets: HeaderTarget[]) => HeaderTarget[]) => void;
}) {
  return (
    <div className="flex flex-col gap-2 rounded-r-2 border border-border p-2" data-target={target.key}>
      <div className="flex items-center justify-between gap-2">
        <HeaderTargetLabel targetKey={target.key} providers={providers} />
        <Button
          size="icon-xs"
          variant="ghost"
          disabled={busy}
          aria-label={translate("desktop.provider-headers.remove-target", { key: target.key })}
          onClick={() => edit((targets) => withoutTarget(targets, target.key))}
        >
          <Trash2Icon aria-hidden="true" />
        </Button>
      </div>
      {target.rows.map((row) => (
        <div key={row.id} className="flex items-center gap-2">
          <Input
            value={row.name}
            spellCheck={false}
            autoComplete="off"
            disabled={busy}
            placeholder="X-Team"
            aria-label={translate("desktop.provider-headers.header-name")}
            className="w-40 shrink-0"
            onChange={(event) =>
              edit((targets) => withRowField(targets, target.key, row.id, "name", event.target.value))
            }
          />
          <HeaderValueInput
            row={row}
            disabled={busy}
            onChange={(value) => edit((targets) => withRowField(targets, target.key, row.id, "value", value))}
          />
          <Button
            size="icon-xs"
            variant="ghost"
            disabled={busy}
            aria-label={translate("desktop.provider-headers.remove-header")}
            onClick={() => edit((targets) => withoutRow(targets, target.key, row.id))}
          >
            <XIcon aria-hidden="true" />
          </Button>
        </div>
      ))}
      <Button
        size="xs"
        variant="ghost"
        className="self-start"
        disabled={busy}
        onClick={() => edit((targets) => withRow(targets, target.key, newHeaderRow()))}
      >
        {translate("desktop.provider-headers.add-header")}
      </Button>
    </div>
  );
}

/** In the settings, a move to another section with unsaved rows waits for the user's answer. */
function useHeldLeave(dirty: boolean) {
  // The continuation of the move being held, or null when none is. It doubles as the open state of
  // the dialog.
  const [held, setHeld] = useState<(() => void) | null>(null);
  // A ref, so the event handler sees a change at once without waiting for a render. While it is
  // true the handler lets the move through, so an answered move is not held a second time.
  const leaving = useRef(false);
  useWindowEvent("tarnix:settings-before-leave", (detail, event) => {
    if (leaving.current || !dirty) return;
    // Cancelling the event is how the sender learns that the move has to wait; detail.proceed is
    // kept to carry it out later.
    event.preventDefault();
    // The extra arrow is needed because React calls a function passed to a state setter as an
    // updater. Passing detail.proceed directly would run the move at once and store its result.
    setHeld(() => detail.proceed);
  });
  return {
    held: held !== null,
    // Forgets the held move and closes the dialog; the unsaved rows stay as they are.
    stay: () => setHeld(null),
    // Closes the dialog and carries out the held move. Deal with the unsaved rows first, by
    // dropping or saving them, since nothing here does.
    leave: () => {
      const proceed = held;
      setHeld(null);
      proceedHeldLeave(leaving, proceed);
    },
  };
}

function CredentialWarning({ credentials }: { credentials: readonly string[] }) {
  return (
    <p role="alert" className="m-0 flex items-start gap-2 rounded-r-2 bg-warn/10 px-2 py-1.5 text-meta text-warn-text">
      <TriangleAlertIcon className="mt-0.5 size-3.5 shrink-0" aria-hidden="true" />
      {translate("desktop.provider-headers.credential-in-project", {
        name: credentials.join(", "),
        example: ENV_VALUE_EXAMPLE,
      })}
    </p>
  );
}

/**
 * Shows the stored headers until the first edit, then a working copy that lives here until it is
 * saved or discarded. The map to save, the problems and the credentials are worked out again from
 * the shown rows on each render, so they cannot fall behind what is typed.
 */
export function ProviderHeadersEditor({ form, badgeFor }: { form: ConfigForm; badgeFor: BadgeFor }) {
  const models = useModelList(true);
  // Empty until the list has loaded; the targets are still drawn then, labelled by provider id.
  const providers = (models.data ?? []) as readonly ModelProvider[];
  // Null means no unsaved edits, and the configuration is shown as it is. Once set, the copy
  // counts as unsaved even if the typing is undone by hand, until it is discarded or saved.
  const [working, setWorking] = useState<HeaderTarget[] | null>(null);
  const [confirming, setConfirming] = useState(false);
  const stored = form.get("providerHeaders", {});
  const shown = working ?? headerTargetsFromConfig(stored);
  const { map, problems } = validateProviderHeaders(shown);
  const busy = form.busy;
  // Outside the project scope the list stays empty, so neither the question nor the warning comes
  // up there.
  const credentials = form.scope === "project" ? literalCredentials(map) : [];
  const guard = useHeldLeave(working !== null);

  const edit = (change: (targets: HeaderTarget[]) => HeaderTarget[]) => {
    // An edit takes back an earlier confirmation, so a credential typed after the warning is asked
    // about anew.
    setConfirming(false);
    // The first edit starts from the stored headers, later ones from the working copy. No write
    // happens here.
    setWorking(change(working ?? headerTargetsFromConfig(stored)));
  };
  const discard = () => {
    setWorking(null);
    setConfirming(false);
  };

  // Resolves to whether the save took, which the leave dialog needs before it lets the move go on.
  const save = async (): Promise<boolean> => {
    // With no headers left there is nothing to store, so the patch is empty and the key is named
    // in the third argument instead, with the "cleared" message.
    const empty = Object.keys(map).length === 0;
    const saved = empty
      ? await form.save({}, translate("desktop.provider-headers.cleared"), ["providerHeaders"])
      : await form.save({ providerHeaders: map }, translate("desktop.provider-headers.saved"));
    // The working copy is dropped only after a successful save; a failed one leaves the rows in
    // place for another try.
    if (saved) discard();
    return saved;
  };
  // With a credential in the project's file, the first press only shows the warning and turns the
  // button into "save anyway". The second press finds confirming set and saves.
  const pressSave = () => {
    if (saveAsksFirst(credentials, confirming)) setConfirming(true);
    else void save();
  };

  return (
    <SettingsGroup
      data-testid="provider-headers"
      icon={ListPlusIcon}
      title={
        <span className="flex items-center gap-2">
          {translate("desktop.provider-headers.title")}
          {badgeFor("providerHeaders")}
        </span>
      }
      description={translate("desktop.provider-headers.desc", { example: ENV_VALUE_EXAMPLE })}
    >
      <div className="flex flex-col gap-3">
        {shown.length === 0 ? (
          <p className="m-0 text-meta text-text-dim">{translate("desktop.provider-headers.empty")}</p>
        ) : null}
        {shown.map((target) => (
          <HeaderTargetCard key={target.key} target={target} providers={providers} busy={busy} edit={edit} />
        ))}
        <HeaderTargetPicker
          providers={providers}
          used={shown}
          disabled={busy}
          onAdd={(key) => edit((targets) => withTarget(targets, key, newHeaderRow()))}
        />
        {problems.length > 0 ? (
          <ul className="m-0 list-none p-0 text-meta text-err-text" data-testid="provider-headers-problems">
            {problems.map((problem) => (
              <li key={problem}>{problem}</li>
            ))}
          </ul>
        ) : null}
        {confirming && credentials.length > 0 ? <CredentialWarning credentials={credentials} /> : null}
        {working !== null ? (
          <div className="flex items-center justify-end gap-2">
            <Button size="sm" variant="ghost" disabled={busy} onClick={discard}>
              {translate("desktop.provider-headers.discard")}
            </Button>
            <Button size="sm" disabled={busy || problems.length > 0} onClick={pressSave}>
              {translate(confirming ? "desktop.provider-headers.save-anyway" : "desktop.provider-headers.save")}
            </Button>
          </div>
        ) : null}
      </div>
      <UnsavedChangesDialog
        open={guard.held}
        saving={busy}
        canSave={problems.length === 0}
        onStay={guard.stay}
        onDiscard={() => {
          // The new state reaches useHeldLeave with the next render, so dirty may still be true
          // when the move goes on. The leaving ref covers that gap.
          setWorking(null);
          guard.leave();
        }}
        onSave={() => void save().then((saved) => (saved ? guard.leave() : undefined))}
      />
    </SettingsGroup>
  );
}
