// The host's questions that the desktop could not show as system dialogs
// (no dialog program on this machine), asked in the window: the message,
// its detail and the host's buttons in the host's order. Escape or a click
// outside answers the cancel button, which also has the focus, so a stray
// key never decides for the user. One question is shown at a time; the host
// asks them one after another.
import { CircleHelpIcon, TriangleAlertIcon } from "lucide-react";
import { useEffect, useState } from "react";
import type { AppQuestion } from "../../common/host-object/window.js";
import { hostObject } from "../platform/host-object.js";
import { Button } from "../ui/button.js";
import { Checkbox } from "../ui/checkbox.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";

export function QuestionHost() {
  const [question, setQuestion] = useState<AppQuestion | null>(null);
  // A question's check box starts unticked, every time.
  const [checked, setChecked] = useState(false);

  useEffect(() => {
    const host = hostObject();
    if (!host || typeof host.onAppQuestion !== "function") return;
    return host.onAppQuestion((next) => {
      setChecked(false);
      setQuestion(next);
    });
  }, []);

  const answer = (response: number) => {
    if (!question) return;
    hostObject()?.answerAppQuestion({
      id: question.id,
      response,
      ...(question.checkboxLabel === undefined ? {} : { checked }),
    });
    setQuestion(null);
  };

  const Icon = question?.type === "warning" || question?.type === "error" ? TriangleAlertIcon : CircleHelpIcon;
  return (
    <Dialog open={question !== null} onOpenChange={(open) => !open && question && answer(question.cancelId)}>
      <DialogContent className="z-[10002] max-w-[520px]" overlayClassName="z-[10002]" showClose={false}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Icon className="size-4 shrink-0 text-text-dim" aria-hidden="true" />
            {question?.message}
          </DialogTitle>
          <DialogDescription className={question?.detail ? "whitespace-pre-line break-words" : "sr-only"}>
            {question?.detail ?? question?.title}
          </DialogDescription>
        </DialogHeader>
        {question?.checkboxLabel !== undefined && (
          <div className="flex items-center gap-2 text-sm">
            <Checkbox
              id={`question-check-${question.id}`}
              checked={checked}
              onCheckedChange={(value) => setChecked(value === true)}
            />
            <label htmlFor={`question-check-${question.id}`}>{question.checkboxLabel}</label>
          </div>
        )}
        <DialogFooter className="flex-row flex-wrap sm:justify-end">
          {question?.buttons.map((label, index) => (
            <Button
              // The host's buttons are a fixed list: the index is the answer.
              // biome-ignore lint/suspicious/noArrayIndexKey: the position is what the host reads back.
              key={index}
              size="sm"
              variant={index === question.cancelId ? "outline" : "default"}
              autoFocus={index === question.cancelId}
              onClick={() => answer(index)}
            >
              {label}
            </Button>
          ))}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
