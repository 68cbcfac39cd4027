// The small actions under an answer: copy it, review the tab's work once or
// until it passes, and continue from this message in a branch. Plain buttons
// with the transcript's one action class in place of the kit's button: every
// restored turn draws them.
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useEnginePage } from "../engine-client/engine-page.js";
import { copyText } from "../platform/clipboard.js";
import { DropdownMenuItem } from "../ui/dropdown-menu.js";
import { Tip } from "../ui/tooltip.js";
import { RowMenu, RowMenuContent, RowMenuTrigger } from "./row-menu.js";
import { type ActionIconName, actionIcon } from "./turn-icons.js";

const lower = (text: string) => text.toLocaleLowerCase();

/** How long the copied look stays after a copy. */
const COPIED_MS = 1500;

/**
 * Copies the answer and shows the copied look for a moment after the first
 * success (a second one does not renew it); a failed copy shows at once that
 * nothing was copied. One state and a timer started by the press: every
 * restored turn draws this button, and an effect per button watched a state
 * that nearly never changes.
 */
export function CopyAnswerButton({ text, disabled = false }: { text: string; disabled?: boolean }) {
  const page = useEnginePage();
  // The success the look shows, as a token its own timer alone may clear.
  const [shown, setShown] = useState<object | null>(null);
  const copied = shown !== null;
  const copy = () =>
    void copyText(page, text).then((ok) => {
      if (!ok) {
        setShown(null);
        return;
      }
      const success = {};
      setShown((was) => was ?? success);
      setTimeout(() => setShown((now) => (now === success ? null : now)), COPIED_MS);
    });
  return (
    <button
      type="button"
      className="turn-act"
      data-tone="copy"
      {...actionIcon(copied ? "check" : "copy")}
      title={translate("desktop.chat.copy-answer")}
      disabled={disabled}
      onClick={copy}
    >
      {lower(translate(copied ? "desktop.genome-preview.copied" : "common.action.copy"))}
    </button>
  );
}

/**
 * An action's menu button, with its tip shown above it: on the pointer's
 * rest, also while the button is disabled (it keeps its pointer events), and
 * on the keyboard's focus. Drawn as part of its menu, not as a component of
 * its own: every restored turn draws one.
 */
function tipMenuTrigger({
  tip,
  disabled,
  tone,
  label,
  icon,
  text,
}: {
  tip: string;
  disabled: boolean;
  tone: string;
  label: string;
  icon: ActionIconName;
  text: string;
}) {
  return (
    <Tip label={tip} side="top">
      <RowMenuTrigger disabled={disabled}>
        <button type="button" className="turn-act" data-tone={tone} {...actionIcon(icon)} aria-label={label}>
          {lower(text)}
        </button>
      </RowMenuTrigger>
    </Tip>
  );
}

export function ReviewMenuButton({
  onReview,
  disabled = false,
}: {
  onReview: (untilPass: boolean) => void;
  disabled?: boolean;
}) {
  const hint = translate(
    disabled ? "desktop.chat.reviews-run-on-finished-work" : "desktop.chat.review-this-tabs-work-with-a",
  );
  return (
    <RowMenu>
      {tipMenuTrigger({
        tip: hint,
        disabled,
        tone: "review",
        label: translate("desktop.chat.review-this-tabs-work"),
        icon: "shield-check",
        text: translate("desktop.chat.review"),
      })}
      <RowMenuContent align="start" className="min-w-[200px]">
        <DropdownMenuItem onSelect={() => onReview(false)}>{translate("desktop.chat.review-once")}</DropdownMenuItem>
        <DropdownMenuItem onSelect={() => onReview(true)}>
          {translate("desktop.chat.review-till-pass")}
        </DropdownMenuItem>
      </RowMenuContent>
    </RowMenu>
  );
}

export function BranchMenuButton({
  onBranch,
  onEditAsk,
  disabled = false,
}: {
  onBranch: (beside: boolean) => void;
  onEditAsk?: () => void;
  disabled?: boolean;
}) {
  return (
    <RowMenu>
      {tipMenuTrigger({
        tip: translate("desktop.chat.continue-from-this-message"),
        disabled,
        tone: "branch",
        label: translate("desktop.chat.continue-from-this-message-2"),
        icon: "git-branch",
        text: translate("desktop.chat.branch"),
      })}
      <RowMenuContent align="end" className="min-w-[200px]">
        <DropdownMenuItem onSelect={() => onBranch(true)}>
          {translate("desktop.chat.beside-this-tab-side-by-side")}
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => onBranch(false)}>{translate("desktop.chat.in-a-new-tab")}</DropdownMenuItem>
        {onEditAsk && (
          <DropdownMenuItem data-testid="branch-edit-ask" onSelect={() => onEditAsk()}>
            {translate("desktop.chat.fork-edit-this-ask-in-a")}
          </DropdownMenuItem>
        )}
      </RowMenuContent>
    </RowMenu>
  );
}
