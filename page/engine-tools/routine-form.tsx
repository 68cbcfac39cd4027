// The New routine dialog: name, schedule kind and value, prompt, and the
// live preview of the sentence it sends. Its values belong to the page and
// outlive the dialog; submitting runs the form's checks, and only a clean
// form reaches the page's add action.
import { useId } from "react";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import { Input } from "../ui/input.js";
import { Label } from "../ui/label.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select.js";
import { Textarea } from "../ui/textarea.js";
import {
  routineSentence,
  SCHEDULE_DEFAULTS,
  SCHEDULE_KINDS,
  type ScheduleKind,
  scheduleFlag,
  scheduleKindHint,
  scheduleKindLabel,
  submitError,
  VALUELESS_KINDS,
} from "./schedule-sentence.js";

/**
 * Held by the page and passed back whole on each edit, so every handler must spread the current
 * form or it drops the other fields.
 */
export interface RoutineFormState {
  name: string;
  prompt: string;
  kind: ScheduleKind;
  /**
   * The raw text as typed, read together with kind; choosing another kind replaces it with that
   * kind's default.
   */
  value: string;
  /**
   * The outcome of the last submit, not a live check: it stays while the user edits the text
   * fields and goes when the kind changes or a submit finds nothing wrong.
   */
  error: string | null;
}

/**
 * Kind and value must belong together, so the value comes from the same defaults table that a
 * change of kind uses.
 */
export const EMPTY_ROUTINE_FORM: RoutineFormState = {
  name: "",
  prompt: "",
  kind: "every",
  value: SCHEDULE_DEFAULTS.every,
  error: null,
};

/** The sentence the form would send now, or null while the schedule value is wrong. */
export function previewSentence(form: RoutineFormState): string | null {
  // The verdict carries a flag only when the value suits the kind, so the presence of that key is
  // the success test and also narrows the type. The prompt is not judged here; that is left to
  // submit.
  const verdict = scheduleFlag(form.kind, form.value);
  return "flag" in verdict ? routineSentence(form.prompt, form.name, verdict.flag) : null;
}

/**
 * Here open is the dialog's own visibility, and busy disables the add button and changes its text
 * while an add is under way.
 */
export interface NewRoutineFormProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  form: RoutineFormState;
  onForm: (form: RoutineFormState) => void;
  busy: boolean;
  /**
   * Gets the finished sentence, not the form's fields.
   */
  onAdd: (sentence: string) => void;
}

export function NewRoutineForm({ open, onOpenChange, form, onForm, busy, onAdd }: NewRoutineFormProps) {
  // A prefix unique to this instance, so labels and the preview description point at the right
  // fields even if the form is mounted twice.
  const ids = useId();
  // Worked out from the same kind and value as the preview, so the error check and the sentence
  // agree within one render.
  const verdict = scheduleFlag(form.kind, form.value);
  const sentence = previewSentence(form);
  // Checks first, stores the outcome, then adds. Clearing the form or closing the dialog after an
  // add is not done here.
  const submit = () => {
    const error = submitError(form.prompt, verdict);
    // Written even when null, so that a good submit clears the message of an earlier failed one.
    onForm({ ...form, error });
    // Tests the local error, because form.error keeps its old value until the page renders again.
    // The null test on the sentence also keeps an invalid schedule from being sent.
    if (error === null && sentence !== null) onAdd(sentence);
  };
  // Changing the kind sets kind, value and error in one onForm call; separate calls would each
  // spread the same old form, and the last would undo the others. Kinds that take no value disable
  // the value field.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogTitle>{translate("desktop.engine-routines.new-title")}</DialogTitle>
        <form
          className="routine-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            submit();
          }}
        >
          <Label htmlFor={`${ids}-name`}>{translate("desktop.engine-routines.field-name")}</Label>
          <Input
            id={`${ids}-name`}
            value={form.name}
            placeholder={translate("desktop.engine-routines.name-placeholder")}
            onChange={(event) => onForm({ ...form, name: event.target.value })}
          />
          <Label htmlFor={`${ids}-kind`}>{translate("desktop.engine-routines.field-schedule")}</Label>
          <div className="routine-form-row">
            <Select
              value={form.kind}
              onValueChange={(kind) =>
                onForm({
                  ...form,
                  kind: kind as ScheduleKind,
                  value: SCHEDULE_DEFAULTS[kind as ScheduleKind],
                  error: null,
                })
              }
            >
              <SelectTrigger id={`${ids}-kind`} size="sm">
                <SelectValue />
              </SelectTrigger>
              <SelectContent position="popper">
                {SCHEDULE_KINDS.map((kind) => (
                  <SelectItem key={kind} value={kind}>
                    {scheduleKindLabel(kind)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
            <Input
              value={form.value}
              aria-label={translate("desktop.engine-routines.schedule-value")}
              placeholder={scheduleKindHint(form.kind)}
              disabled={VALUELESS_KINDS.has(form.kind)}
              onChange={(event) => onForm({ ...form, value: event.target.value })}
            />
          </div>
          <p className="engine-note">{scheduleKindHint(form.kind)}</p>
          <Label htmlFor={`${ids}-prompt`}>{translate("desktop.engine-routines.field-prompt")}</Label>
          <Textarea
            id={`${ids}-prompt`}
            value={form.prompt}
            placeholder={translate("desktop.engine-routines.prompt-placeholder")}
            aria-invalid={form.error !== null}
            aria-describedby={`${ids}-preview`}
            onChange={(event) => onForm({ ...form, prompt: event.target.value })}
          />
          <p id={`${ids}-preview`} className="routine-preview">
            {translate("desktop.engine-routines.sentence-preview-label")}{" "}
            <code>{sentence ?? translate("desktop.engine-routines.sentence-incomplete")}</code>
          </p>
          {form.error !== null ? (
            <p role="alert" className="engine-note" data-tone="error">
              {form.error}
            </p>
          ) : null}
          <p className="engine-note">{translate("desktop.engine-routines.create-arms-note")}</p>
          <Button type="submit" disabled={busy}>
            {busy ? translate("desktop.engine-routines.adding") : translate("desktop.engine-routines.add")}
          </Button>
        </form>
      </DialogContent>
    </Dialog>
  );
}
