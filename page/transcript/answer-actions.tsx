// The small actions under an answer: copy it, review the tab's work once or
// until it passes, and continue from this message in a branch.
import { CheckIcon, CopyIcon, GitBranchIcon, ShieldCheckIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { DropdownMenuItem } from "../ui/dropdown-menu.js";
import { Tip } from "../ui/tooltip.js";
import { useCopied } from "../ui/use-copied.js";
import { RowMenu, RowMenuContent, RowMenuTrigger } from "./row-menu.js";

const lower = (text: string) => text.toLocaleLowerCase();

export function CopyAnswerButton({ text, disabled = false }: { text: string; disabled?: boolean }) {
  const { copied, copy } = useCopied(1500);
  return (
    <Button
      variant="chrome"
      size="xs"
      data-tone="copy"
      title={translate("desktop.chat.copy-answer")}
      disabled={disabled}
      onClick={() => copy(text)}
    >
      {copied ? <CheckIcon aria-hidden="true" /> : <CopyIcon aria-hidden="true" />}
      {lower(translate(copied ? "desktop.genome-preview.copied" : "common.action.copy"))}
    </Button>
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
      {/* The tip sits on a wrapper: a disabled button gets no pointer events to show it. */}
      <Tip label={hint} side="top">
        <span>
          <RowMenuTrigger disabled={disabled}>
            <Button
              variant="chrome"
              size="xs"
              data-tone="review"
              aria-label={translate("desktop.chat.review-this-tabs-work")}
            >
              <ShieldCheckIcon aria-hidden="true" />
              {lower(translate("desktop.chat.review"))}
            </Button>
          </RowMenuTrigger>
        </span>
      </Tip>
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
      <Tip label={translate("desktop.chat.continue-from-this-message")} side="top">
        <span>
          <RowMenuTrigger disabled={disabled}>
            <Button
              variant="chrome"
              size="xs"
              data-tone="branch"
              aria-label={translate("desktop.chat.continue-from-this-message-2")}
            >
              <GitBranchIcon aria-hidden="true" />
              {lower(translate("desktop.chat.branch"))}
            </Button>
          </RowMenuTrigger>
        </span>
      </Tip>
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
