// The frame of a one-time introduction: a titled dialog with no close
// button, whose body says what is new, and a footer with the box that keeps
// it from showing again, the way past it and the way into it. The intro
// itself decides what finishing means (what it remembers, where it leads);
// any way out of the dialog other than the accept button finishes it unaccepted.
import { type ComponentType, type ReactNode, useId } from "react";
import { Button } from "./button.js";
import { Checkbox } from "./checkbox.js";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "./dialog.js";

export interface IntroDialogProps {
  testId: string;
  className: string;
  titleSize?: "default" | "lg";
  icon: ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;
  title: string;
  children: ReactNode;
  dontShow: boolean;
  onDontShow: (dontShow: boolean) => void;
  dontShowText: string;
  dismissText: string;
  acceptText: string;
  /** Called once the user leaves the intro: `accepted` when through the accept button. */
  onFinish: (accepted: boolean) => void;
}

export function IntroDialog(props: IntroDialogProps) {
  const { icon: Icon, onFinish } = props;
  const boxId = useId();
  return (
    <Dialog
      open
      onOpenChange={(next) => {
        if (!next) onFinish(false);
      }}
    >
      <DialogContent className={props.className} data-testid={props.testId} data-intro="" showClose={false}>
        <DialogHeader>
          <DialogTitle size={props.titleSize} className="flex items-center gap-2">
            <Icon className="size-4 text-primary" aria-hidden="true" />
            {props.title}
          </DialogTitle>
        </DialogHeader>
        {props.children}
        <div className="flex flex-wrap items-center gap-2">
          <label className="me-auto flex items-center gap-2 text-meta" htmlFor={boxId}>
            <Checkbox id={boxId} checked={props.dontShow} onCheckedChange={(v) => props.onDontShow(v === true)} />
            {props.dontShowText}
          </label>
          <Button variant="outline" size="sm" data-intro-dismiss="" onClick={() => onFinish(false)}>
            {props.dismissText}
          </Button>
          <Button size="sm" onClick={() => onFinish(true)}>
            {props.acceptText}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
