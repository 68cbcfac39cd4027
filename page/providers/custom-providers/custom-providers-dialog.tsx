// The custom providers dialog: the user's own endpoints that speak the
// OpenAI API, in both scopes, with a form to add or edit one. A save hands
// the engine a probe token; the engine probes the endpoint and answers with
// a `provider-probe` event under that token, whose verdict becomes the
// list's note, even if it arrives before the save's own reply. The writes
// are `use-custom-providers.ts`'s; what the dialog shows is worked out in
// `custom-providers-view.ts`.
import { KeyRoundIcon, LoaderCircleIcon, PencilIcon, PowerIcon, ServerIcon, Trash2Icon } from "lucide-react";
import { lazy, Suspense, useState } from "react";
import type { CustomProvider } from "../../../common/engine-protocol/ops/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useWindowEvent } from "../../platform/window-events.js";
import {
  type CustomProviderForm,
  checkExtraBody,
  customProviderForm,
  EMPTY_CUSTOM_PROVIDER_FORM,
  PROVIDER_ICON_CHOICES,
} from "../../query/login-accounts.js";
import { useCustomProviders } from "../../query/model-catalog.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { Input } from "../../ui/input.js";
import { LUCIDE_PREFIX } from "../../ui/lucide-prefix.js";
import { CustomProviderIcon } from "../../ui/marks/custom-provider-icon.js";
import { Textarea } from "../../ui/textarea.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";
import { EndpointApiPicker } from "./api-mode-picker.js";
import {
  canSaveForm,
  customProvidersHeading,
  DEFAULT_ICON,
  iconChoiceOf,
  removeLabelKey,
  rowKey,
  saveLabelKey,
} from "./custom-providers-view.js";
import type { DialogNote } from "./probe-note.js";
import { type DialogWrites, useProviderWrites } from "./use-custom-providers.js";

// The whole icon set loads only when someone searches it.
const IconSearchGrid = lazy(() => import("../../ui/lucide-dynamic.js").then((m) => ({ default: m.IconSearchGrid })));

/**
 * Keyed by the note's own kinds, so a kind added to `DialogNote` fails the type check here until
 * it is given a look.
 */
const NOTE_LOOK: Record<DialogNote["kind"], string> = {
  ok: "text-primary",
  warn: "text-err-text",
  note: "text-text-dim",
};

/**
 * Holds the open flag and the icon search itself and takes the rest from `useProviderWrites`: the
 * form, the error, the note and the keys of the rows being worked on. `form` decides the pane:
 * null shows the list, anything else the form. There is no separate mode flag that could disagree
 * with it.
 */
export function CustomProvidersDialog() {
  const page = usePage();
  const [open, setOpen] = useState(false);
  const [iconSearch, setIconSearch] = useState("");
  // The read is given the open flag, so whether the dialog is open is known to the query and not
  // only to the drawing.
  const providers = useCustomProviders(open);
  // The icon search is this component's state while the form is the hook's, so the hook is given a
  // callback by which it can clear the search.
  const writes = useProviderWrites(page, () => setIconSearch(""));
  const { form, setForm, setError, setNote } = writes;

  /** Shows the list, or a form (adding or editing), with no error, note or search left from before. */
  const show = (next: CustomProviderForm | null) => {
    // All four are set together because the form and the list share them: an error from a failed
    // write on a row, for example, would otherwise still be there above the buttons of a form
    // opened next. The arming of a row is not touched here.
    setForm(next);
    setError(null);
    setNote(null);
    setIconSearch("");
  };

  // Firing the event while the dialog is already open starts it over as well: the list comes back
  // and a half-filled form is dropped. Closing resets nothing, so this is where what an earlier
  // opening left behind is cleared.
  useWindowEvent("tarnix:open-custom-providers", () => {
    show(null);
    // `show` leaves the arming alone, so it is dropped here. A row armed before the dialog was
    // closed would otherwise come back already asking for confirmation, and a single press could
    // remove it.
    writes.setArmed(null);
    setOpen(true);
  });

  // Worked out from the form alone, so the title and description change in the same render as the
  // pane below them.
  const heading = customProvidersHeading(form);
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent
        className="flex max-h-[min(88%,760px)] w-[min(560px,94%)] flex-col"
        data-testid="custom-providers-dialog"
      >
        <DialogHeader>
          <DialogTitle size="lg" className="flex items-center gap-2">
            <ServerIcon className="size-4 text-primary" aria-hidden="true" />
            {heading.title}
          </DialogTitle>
          <DialogDescription>{heading.description}</DialogDescription>
        </DialogHeader>
        <div className="min-h-0 flex-1 overflow-y-auto">
          {form === null ? (
            <ProviderList
              providers={providers}
              writes={writes}
              onEdit={(provider) => show(customProviderForm(provider))}
              onAdd={() => show({ ...EMPTY_CUSTOM_PROVIDER_FORM })}
            />
          ) : (
            <ProviderForm
              form={form}
              busy={writes.busy}
              error={writes.error}
              iconSearch={iconSearch}
              onIconSearch={setIconSearch}
              onChange={(change) => {
                // The message was about the values as they stood, so the first edit after it takes
                // it away.
                setError(null);
                // The change is merged into the latest form and not into the one this render saw,
                // so two changes made before the next render both hold: `{ id: "x" }` followed by
                // `{ api: "chat" }` leaves both set. A change that comes once the form is closed
                // finds null and leaves it null, so it cannot reopen the form.
                setForm((current) => (current === null ? current : { ...current, ...change }));
              }}
              onBack={() => {
                // Back leaves the search text as it is. That does no harm, because Edit and Add
                // both go through `show`, which empties it before the form is seen again.
                setForm(null);
                setError(null);
              }}
              onSave={() => void writes.save()}
            />
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}

/** The list pane: the save's note, a failed read, the rows or the empty line, the error, and Add. */
function ProviderList({
  providers,
  writes,
  onEdit,
  onAdd,
}: {
  /**
   * The whole query result is passed, not just its rows, since the pane has to tell loading,
   * failed and empty apart and offers a retry through `refetch`.
   */
  providers: ReturnType<typeof useCustomProviders>;
  /**
   * Besides the note and the error it carries `armed`, `toggling` and `removing`, each compared
   * with a row's key below. As each holds one key, arming a second row disarms the first.
   */
  writes: DialogWrites;
  onEdit(provider: CustomProvider): void;
  onAdd(): void;
}) {
  // No data reads as no rows, both while loading and after a failure, so the length alone does not
  // mean an empty list: the line saying there are no providers also waits for the read to be
  // neither pending nor failed. When a read fails while earlier rows are still held, the rows stay
  // and the failure is not shown.
  const rows = providers.data?.providers ?? [];
  // This error belongs to the dialog's writes and stands below the rows; a failed read is
  // `providers.error`, shown above them with its retry button. The two are independent and can
  // appear together.
  const { note, error } = writes;
  return (
    <div className="flex flex-col gap-3">
      {note !== null ? (
        <p role="status" className={mergeClassNames("m-0 text-[12.5px]", NOTE_LOOK[note.kind])}>
          {note.text}
        </p>
      ) : null}
      {providers.error && rows.length === 0 ? (
        <div role="alert" className="flex items-center gap-2 text-meta text-err-text">
          <span className="min-w-0 flex-1">
            {translate("desktop.resource.load-failed", { error: errorMessage(providers.error) })}
          </span>
          <Button size="sm" variant="outline" onClick={() => void providers.refetch()}>
            {translate("common.action.retry")}
          </Button>
        </div>
      ) : null}
      {rows.length === 0 && !providers.isPending && !providers.error ? (
        <p className="m-0 text-meta text-text-dim">
          {translate("desktop.custom-provider-dialog.no-custom-providers-yet-ollama-lm")}
        </p>
      ) : null}
      {rows.length > 0 ? (
        <ul className="m-0 flex flex-col gap-1.5 p-0">
          {rows.map((provider) => (
            <ProviderRow
              key={rowKey(provider)}
              provider={provider}
              busy={writes.busy}
              armed={writes.armed === rowKey(provider)}
              toggling={writes.toggling === rowKey(provider)}
              removing={writes.removing === rowKey(provider)}
              onEdit={() => onEdit(provider)}
              onToggle={() => writes.toggle(provider)}
              onRemove={() => writes.remove(provider)}
            />
          ))}
        </ul>
      ) : null}
      {error !== null ? (
        <p role="alert" className="m-0 text-meta text-err-text">
          {error}
        </p>
      ) : null}
      <div>
        <Button size="sm" onClick={onAdd}>
          {translate("desktop.custom-provider-dialog.add-provider-2")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Draws one provider and keeps no state: what is under way comes in as flags, and each press goes
 * back to the caller. Removal takes two presses of the same button, whose look, label and text
 * follow `armed` between them. The key mark appears only for a provider with an `envVar`, coloured
 * by whether a key is held.
 */
function ProviderRow({
  provider,
  busy,
  armed,
  toggling,
  removing,
  onEdit,
  onToggle,
  onRemove,
}: {
  provider: CustomProvider;
  /**
   * Shared by all rows: while it is set, Edit, the on/off button and Remove are disabled on each
   * of them.
   */
  busy: boolean;
  armed: boolean;
  /**
   * True for the one row whose switch is under way. It turns that row's icon into a spinner and
   * disables only its on/off button, so the other rows stay usable.
   */
  toggling: boolean;
  removing: boolean;
  onEdit(): void;
  onToggle(): void;
  onRemove(): void;
}) {
  // The id names the row in the button labels even where a display name is shown, so two providers
  // with the same display name can still be told apart by their buttons. The visible title uses
  // the name and falls back to the id when the name is empty.
  const { id } = provider;
  return (
    <li
      className={mergeClassNames(
        "flex list-none items-center gap-2.5 rounded-r-2 border border-border px-3 py-2",
        provider.disabled && "opacity-60",
      )}
    >
      <span className="flex size-7 shrink-0 items-center justify-center rounded-r-2 bg-muted">
        <CustomProviderIcon icon={provider.icon} size={14} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="flex items-center gap-1.5 text-[13px] font-medium">
          <span className="truncate">{provider.name || id}</span>
          <Badge variant="muted">{provider.scope}</Badge>
          {provider.disabled ? (
            <Badge variant="outline">{translate("desktop.custom-provider-dialog.disabled")}</Badge>
          ) : null}
          {provider.envVar ? (
            <span
              className={mergeClassNames("flex items-center", provider.hasKey ? "text-ok-text" : "text-text-dim")}
              title={
                provider.hasKey
                  ? translate("desktop.onboarding.key-saved").toLowerCase()
                  : translate("desktop.custom-provider-dialog.key-missing")
              }
            >
              <KeyRoundIcon className="size-3" aria-hidden="true" />
            </span>
          ) : null}
        </span>
        <span className="truncate font-mono text-meta text-text-dim">{provider.baseURL}</span>
      </span>
      <Button
        size="sm"
        variant="ghost"
        disabled={busy}
        aria-label={translate("desktop.custom-provider-dialog.edit-pid", { pId: id })}
        title={translate("desktop.custom-provider-dialog.edit-pid", { pId: id })}
        onClick={onEdit}
      >
        <PencilIcon aria-hidden="true" />
      </Button>
      <Button
        size="sm"
        variant="ghost"
        disabled={busy || toggling}
        aria-label={translate(
          provider.disabled ? "desktop.custom-provider-dialog.enable-id" : "desktop.custom-provider-dialog.disable-id",
          { id },
        )}
        title={translate(
          provider.disabled
            ? "desktop.custom-provider-dialog.enable-register-the-provider-and-list"
            : "desktop.custom-provider-dialog.disable-hide-its-models-and-stop",
        )}
        onClick={onToggle}
      >
        {toggling ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : <PowerIcon aria-hidden="true" />}
      </Button>
      <Button
        size="sm"
        variant={armed ? "destructive" : "ghost"}
        disabled={busy}
        aria-label={translate(removeLabelKey(removing, armed), { id })}
        onClick={onRemove}
      >
        {removing ? (
          <LoaderCircleIcon className="animate-spin" aria-hidden="true" />
        ) : (
          <Trash2Icon aria-hidden="true" />
        )}
        {armed ? translate("desktop.custom-provider-dialog.remove") : null}
      </Button>
    </li>
  );
}

/**
 * A controlled form: the values live in the dialog, and each field sends up only what it changed.
 * The same form serves adding and editing. Editing locks the id and the scope, and puts the focus
 * on the base URL instead of the id.
 */
function ProviderForm({
  form,
  busy,
  error,
  iconSearch,
  onIconSearch,
  onChange,
  onBack,
  onSave,
}: {
  form: CustomProviderForm;
  busy: boolean;
  /**
   * The message about the form as a whole, shown above the buttons. A refused extra body is not
   * reported here but right under its own field, from the check made below.
   */
  error: string | null;
  iconSearch: string;
  onIconSearch(text: string): void;
  /**
   * Takes just the changed fields, such as `{ name: "Local" }`; the caller merges them into the
   * rest of the form.
   */
  onChange(change: Partial<CustomProviderForm>): void;
  onBack(): void;
  onSave(): void;
}) {
  // Tested against null and not for truth, so any text in `editingId` counts as editing.
  const editing = form.editingId !== null;
  // Checked again on every render, so the reason for a refusal follows the text as it is typed.
  // While the text is accepted, the same line under the field shows the general hint instead.
  const extra = checkExtraBody(form.extraBody);
  const canSave = canSaveForm(form, busy);
  return (
    <form
      className="flex flex-col gap-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // dialog.
        event.preventDefault();
        // The disabled button covers a click; this check covers a submit event however it was
        // raised, so a form that may not be saved, or one already being saved, does not reach
        // `onSave`.
        if (canSave) onSave();
      }}
    >
      <Field id="cp-id" label={translate("desktop.custom-provider-dialog.id")}>
        <Input
          id="cp-id"
          required
          // Adding starts with the id; editing keeps it.
          autoFocus={!editing}
          disabled={editing}
          placeholder="my-provider"
          value={form.id}
          onChange={(event) => onChange({ id: event.target.value })}
        />
      </Field>
      <Field id="cp-name" label={translate("desktop.custom-provider-dialog.display-name")}>
        <Input
          id="cp-name"
          placeholder={translate("desktop.custom-provider-dialog.my-provider")}
          value={form.name}
          onChange={(event) => onChange({ name: event.target.value })}
        />
      </Field>
      <Field id="cp-base-url" label={translate("desktop.custom-provider-dialog.base-url")}>
        <Input
          id="cp-base-url"
          required
          autoFocus={editing}
          spellCheck={false}
          placeholder="http://localhost:11434/v1"
          value={form.baseURL}
          onChange={(event) => onChange({ baseURL: event.target.value })}
        />
      </Field>
      <Field id="cp-api-key" label={translate("desktop.custom-provider-dialog.api-key")}>
        <Input
          id="cp-api-key"
          type="password"
          autoComplete="off"
          placeholder={
            form.hasKey
              ? `•••••• ${translate("desktop.custom-provider-dialog.saved-leave-empty-to-keep")}`
              : translate("desktop.custom-provider-dialog.optional")
          }
          value={form.apiKey}
          onChange={(event) => onChange({ apiKey: event.target.value })}
        />
      </Field>
      <Field id="cp-models" label={translate("desktop.custom-provider-dialog.models")}>
        <Textarea
          id="cp-models"
          rows={3}
          spellCheck={false}
          className="font-mono"
          placeholder={translate("desktop.custom-provider-dialog.one-model-id-per-line-leave")}
          value={form.models}
          onChange={(event) => onChange({ models: event.target.value })}
        />
      </Field>
      <EndpointApiPicker id="cp-api" value={form.api} onChange={(api) => onChange({ api })} />
      <Field id="cp-extra-body" label={translate("desktop.custom-provider-dialog.extra-body")}>
        <Textarea
          id="cp-extra-body"
          rows={3}
          spellCheck={false}
          className="font-mono"
          aria-invalid={!extra.ok}
          placeholder={translate("desktop.custom-provider-dialog.json-merged-into-every-request")}
          value={form.extraBody}
          onChange={(event) => onChange({ extraBody: event.target.value })}
        />
        <p className={mergeClassNames("m-0 text-meta", extra.ok ? "text-text-dim" : "text-err-text")}>
          {extra.ok ? translate("desktop.custom-provider-dialog.for-parameters-no-option-covers") : extra.error}
        </p>
      </Field>
      <IconField icon={form.icon} search={iconSearch} onSearch={onIconSearch} onChange={onChange} />
      <ScopeField scope={form.scope} editing={editing} onChange={onChange} />
      {error !== null ? (
        <p role="alert" className="m-0 text-meta text-err-text">
          {error}
        </p>
      ) : null}
      <div className="flex justify-end gap-2">
        <Button type="button" size="sm" variant="outline" disabled={busy} onClick={onBack}>
          {translate("desktop.custom-provider-dialog.back")}
        </Button>
        <Button type="submit" size="sm" disabled={!canSave}>
          {busy ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null}
          {translate(saveLabelKey(busy, editing))}
        </Button>
      </div>
    </form>
  );
}

/** The form's icon: one of the offered choices, or one found by searching the whole set. */
function IconField({
  icon,
  search,
  onSearch,
  onChange,
}: {
  /**
   * Empty for the default icon, otherwise one of the offered choices or a name that starts with
   * `LUCIDE_PREFIX`. Only the last kind gets the line at the bottom that shows the picked icon and
   * its name, with the prefix cut off.
   */
  icon: string;
  search: string;
  onSearch(text: string): void;
  onChange(change: Partial<CustomProviderForm>): void;
}) {
  // The search grid is mounted only when the text has more than spaces in it, which is also what
  // first loads the icon set. Until that has arrived nothing is drawn in its place, and the
  // offered choices stay usable.
  return (
    <div className="flex flex-col gap-1.5">
      <span id="cp-icon-label" className="text-[12.5px] font-medium">
        {translate("desktop.custom-provider-dialog.icon")}
      </span>
      <ToggleGroup
        type="single"
        variant="wrap"
        aria-labelledby="cp-icon-label"
        value={iconChoiceOf(icon)}
        onValueChange={(next: string) => {
          // Pressing the chosen item again clears a single toggle and reports an empty value. In
          // the form an empty icon means the default one, so passing it on would swap the user's
          // icon for the default.
          if (next === "") return;
          // The default icon is the empty text in the form, but a toggle uses that value for
          // "nothing chosen", so the item carries `DEFAULT_ICON` instead and is turned back into
          // the empty text here.
          onChange({ icon: next === DEFAULT_ICON ? "" : next });
        }}
      >
        {PROVIDER_ICON_CHOICES.map((choice) =>
          choice === "" ? (
            <ToggleGroupItem
              key={DEFAULT_ICON}
              value={DEFAULT_ICON}
              size="icon"
              aria-label={translate("desktop.custom-provider-dialog.default-icon")}
            >
              <CustomProviderIcon icon="" size={14} />
            </ToggleGroupItem>
          ) : (
            <ToggleGroupItem
              key={choice}
              value={choice}
              size="icon"
              aria-label={translate("desktop.custom-provider-dialog.icon-e", { e: choice })}
            >
              {choice}
            </ToggleGroupItem>
          ),
        )}
      </ToggleGroup>
      <Input
        aria-label={translate("desktop.custom-provider-dialog.or-search-all-icons-rocket-skull")}
        placeholder={translate("desktop.custom-provider-dialog.or-search-all-icons-rocket-skull")}
        value={search}
        onChange={(event) => onSearch(event.target.value)}
      />
      {search.trim() !== "" ? (
        <Suspense fallback={null}>
          <IconSearchGrid query={search} value={icon} onPick={(picked) => onChange({ icon: picked })} />
        </Suspense>
      ) : null}
      {icon.startsWith(LUCIDE_PREFIX) ? (
        <span className="flex items-center gap-1.5 text-meta text-text-dim">
          {translate("desktop.custom-provider-dialog.picked")} <CustomProviderIcon icon={icon} size={14} />{" "}
          {icon.slice(LUCIDE_PREFIX.length)}
        </span>
      ) : null}
    </div>
  );
}

/** Where a new provider is kept: everywhere (the user's file) or in this project's; an edit keeps its scope. */
function ScopeField({
  scope,
  editing,
  onChange,
}: {
  scope: CustomProviderForm["scope"];
  /**
   * Disables the whole toggle: the scope was settled when the provider was added, and the choice
   * is then only shown.
   */
  editing: boolean;
  onChange(change: Partial<CustomProviderForm>): void;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <span id="cp-scope-label" className="text-[12.5px] font-medium">
        {translate("common.label.save-to")}
      </span>
      <ToggleGroup
        type="single"
        aria-labelledby="cp-scope-label"
        disabled={editing}
        value={scope}
        onValueChange={(next: string) => {
          // The toggle reports plain text, and the comparison narrows it to the two scopes the
          // form accepts. It also drops the empty value that comes from pressing the chosen item
          // again, so one scope stays chosen.
          if (next === "global" || next === "project") onChange({ scope: next });
        }}
      >
        <ToggleGroupItem value="global" size="sm">
          {translate("desktop.custom-provider-dialog.everywhere")}
        </ToggleGroupItem>
        <ToggleGroupItem value="project" size="sm">
          {translate("desktop.custom-provider-dialog.this-project")}
        </ToggleGroupItem>
      </ToggleGroup>
    </div>
  );
}

/**
 * The `id` must be the same as that of the control passed as a child. The label is tied to the
 * control by it alone, so with a mismatch a click on the label would no longer focus the field and
 * the field would lose its accessible name.
 */
function Field({ id, label, children }: { id: string; label: string; children: React.ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-[12.5px] font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}
