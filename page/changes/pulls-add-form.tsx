// The field that adds a pull to the tab's tracked ones: a number of the
// tab's repository or any pull's address, the pull it reads as shown while
// typing, and the reason when it reads as none.
import { Check, X } from "lucide-react";
import { useId, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { type PullRef, parsePullRef } from "../text/pull-keys.js";
import { Button } from "../ui/button.js";
import { addInputProblem } from "./pulls-feed-rules.js";

export function PullAddForm({
  context,
  onAdd,
  autoFocus,
  onCancel,
}: {
  /**
   * The repository a bare number is read against; when null, the placeholder and hint change to
   * their variants for a tab without one.
   */
  context: PullRef | null;
  /**
   * Receives the trimmed text as typed, not the parsed pull, so the receiver has to read it again.
   */
  onAdd: (input: string) => void;
  autoFocus?: boolean;
  onCancel?: () => void;
}) {
  const [text, setText] = useState("");
  // Set only on submitting and cleared by the next change, so half-typed input is not reported as
  // wrong.
  const [problem, setProblem] = useState<"invalid" | "no-repo" | null>(null);
  const hintId = useId();
  const trimmed = text.trim();
  // Parsed at each drawing for the preview alone: owner "acme", repo "app" and number 12 show as
  // "acme/app#12". Whether the text is accepted is decided by addInputProblem on submit.
  const parsed = trimmed === "" ? null : parsePullRef(trimmed, context);
  const preview = parsed ? `${parsed.owner}/${parsed.repo}#${parsed.number}` : null;
  const submit = () => {
    if (trimmed === "") return;
    const found = addInputProblem(trimmed, context);
    // Rejected text stays in the field to be corrected; accepted text is cleared below, leaving
    // the form ready for another pull.
    if (found) {
      setProblem(found);
      return;
    }
    onAdd(trimmed);
    setText("");
  };
  // The leading # shows while the untrimmed text is empty or all digits, as with "12"; a typed
  // "#12" or an address hides it.
  return (
    <form
      className="pulls-add"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <div className="pulls-add-line">
        {context && /^\d*$/.test(text) ? (
          <span className="pulls-add-hash" aria-hidden="true">
            #
          </span>
        ) : null}
        <input
          className="pulls-add-input"
          aria-label={translate("desktop.pulls.add-label")}
          placeholder={translate(context ? "desktop.pulls.add-placeholder" : "desktop.pulls.add-placeholder-repo")}
          dir="auto"
          value={text}
          aria-describedby={hintId}
          aria-invalid={problem !== null}
          // biome-ignore lint/a11y/noAutofocus: the add field opens at the user's press and takes the typing
          autoFocus={autoFocus}
          onChange={(event) => {
            setText(event.target.value);
            setProblem(null);
          }}
          onKeyDown={(event) => {
            // Without `onCancel` Escape is left alone, for whatever surrounds the form to handle.
            if (event.key === "Escape" && onCancel) {
              event.preventDefault();
              onCancel();
            }
          }}
        />
        <Button type="submit" size="sm" disabled={trimmed === ""}>
          {translate("desktop.pulls.add")}
        </Button>
        {onCancel ? (
          <Button
            type="button"
            variant="ghost"
            size="icon-sm"
            aria-label={translate("desktop.pulls.add-cancel")}
            onClick={onCancel}
          >
            <X aria-hidden="true" />
          </Button>
        ) : null}
      </div>
      <p id={hintId} className="pulls-add-hint" {...(problem ? { role: "alert", "data-tone": "err" } : {})}>
        {problem ? (
          translate(problem === "no-repo" ? "desktop.pulls.add-no-repo" : "desktop.pulls.add-invalid")
        ) : preview ? (
          <span dir="ltr" className="pulls-add-preview">
            <Check aria-hidden="true" className="pulls-inline-icon" /> {translate("desktop.pulls.add-preview")}{" "}
            {preview}
          </span>
        ) : (
          translate(context ? "desktop.pulls.add-hint" : "desktop.pulls.add-hint-repo")
        )}
      </p>
    </form>
  );
}
