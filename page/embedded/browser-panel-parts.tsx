// The small pieces the browser panel is made of: a toolbar button under its
// tip, a toolbar button that opens a menu, a note laid over the page area,
// and the question closing the browser asks while dev servers run.

import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger } from "../ui/dropdown-menu.js";
import { Tip } from "../ui/tooltip.js";

export function IconButton({
  label,
  onClick,
  disabled,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Tip label={label}>
      <Button variant="chrome" size="icon-sm" aria-label={label} disabled={disabled} onClick={onClick}>
        {children}
      </Button>
    </Tip>
  );
}

/** A toolbar button that opens a menu, under its tip like the other toolbar buttons. */
export function IconMenu({
  tip,
  label,
  icon,
  children,
}: {
  tip: string;
  label: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <DropdownMenu>
      <Tip label={tip}>
        <DropdownMenuTrigger asChild>
          <Button variant="chrome" size="icon-sm" aria-label={label}>
            {icon}
          </Button>
        </DropdownMenuTrigger>
      </Tip>
      <DropdownMenuContent align="end">{children}</DropdownMenuContent>
    </DropdownMenu>
  );
}

export function PageNote({ children }: { children: ReactNode }) {
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 p-6 text-center text-text-dim">
      {children}
    </div>
  );
}

/** Closing the browser stops its running servers: asked first. */
export function CloseServersDialog({
  open,
  count,
  onOpenChange,
  onStop,
}: {
  open: boolean;
  count: number;
  onOpenChange: (open: boolean) => void;
  onStop: () => void;
}) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{translate("desktop.browser-panel.close-stops-running-servers")}</DialogTitle>
          <DialogDescription>
            {translate("desktop.browser-panel.closing-terminates-servers", { count })}
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="ghost" onClick={() => onOpenChange(false)}>
            {translate("common.action.cancel")}
          </Button>
          <Button variant="destructive" onClick={onStop}>
            {translate("desktop.browser-panel.stop-running-servers")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
