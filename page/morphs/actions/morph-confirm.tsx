// The one confirmation that cell actions and view capabilities pass before
// they change anything. One request shows at a time; a request that arrives
// while another is open ends the earlier one as refused (its action stops
// and its call key leaves the pending set), so no control waits on a
// question that is no longer on screen.
import { useRef } from "react";
import { translate } from "../../../i18n/translate.js";
import { pagePart } from "../../platform/page-context.js";
import { createStore, type Store, useStore } from "../../platform/store-core.js";
import { type Page, usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";

export interface MorphConfirmRequest {
  title: string;
  body?: string;
  destructive?: boolean;
  confirmLabel?: string;
}

interface Pending {
  request: MorphConfirmRequest;
  answer: (yes: boolean) => void;
}

const confirmPart = pagePart((): Store<Pending | null> => createStore<Pending | null>(null));

/** Shows the request; resolves true when the user confirms, false when they cancel or close it. */
export function askMorphConfirm(page: Page, request: MorphConfirmRequest): Promise<boolean> {
  const store = confirmPart.of(page);
  store.get()?.answer(false);
  return new Promise<boolean>((resolve) => {
    const pending: Pending = {
      request,
      answer: (yes) => {
        if (store.get() === pending) store.set(null);
        resolve(yes);
      },
    };
    store.set(pending);
  });
}

export function MorphConfirmHost() {
  const page = usePage();
  const pending = useStore(confirmPart.of(page), (value) => value);
  const confirmRef = useRef<HTMLButtonElement>(null);
  const request = pending?.request;
  return (
    <Dialog open={pending !== null} onOpenChange={(open) => (open ? undefined : pending?.answer(false))}>
      <DialogContent
        showClose={false}
        className="max-w-[420px]"
        onOpenAutoFocus={(event) => {
          // The dialog's own first focus would land on Cancel; the confirm button takes it.
          event.preventDefault();
          confirmRef.current?.focus();
        }}
        data-testid="morph-confirm"
      >
        <DialogHeader>
          <DialogTitle>{request?.title ?? ""}</DialogTitle>
          {request?.body ? <DialogDescription className="break-all">{request.body}</DialogDescription> : null}
        </DialogHeader>
        <DialogFooter>
          <Button size="sm" variant="outline" onClick={() => pending?.answer(false)}>
            {translate("desktop.morph-confirm.cancel")}
          </Button>
          <Button
            ref={confirmRef}
            size="sm"
            variant={request?.destructive ? "destructive" : "default"}
            onClick={() => pending?.answer(true)}
          >
            {request?.confirmLabel ?? translate("desktop.morph-confirm.confirm")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
