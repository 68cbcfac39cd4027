// The confirmation of a stop asked for by reference (`/engines stop <ref>`):
// it names the engine found, by project, pid and generation, so no engine is
// stopped on a guess. One ask per page; a second waits on the first's answer.
import { translate } from "../../i18n/translate.js";
import { pagePart } from "../platform/page-context.js";
import { createStore, type Store, useStore } from "../platform/store-core.js";
import { type Page, usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { engineRef } from "./engines-model.js";

export interface EngineStopAsk {
  engine: { pid: number; generation: number; project: string };
  answer: (yes: boolean) => void;
}

const stopAsk = pagePart<{ store: Store<EngineStopAsk | null> }>(() => ({
  store: createStore<EngineStopAsk | null>(null),
}));

/** The confirmation waiting for the user, or null. */
export const engineStopAskStore = (page: Page): Store<EngineStopAsk | null> => stopAsk.of(page).store;

/** Shows the confirmation for the engine and resolves with the user's answer (false when dismissed). */
export function askToStopEngine(page: Page, engine: EngineStopAsk["engine"]): Promise<boolean> {
  const { store } = stopAsk.of(page);
  store.get()?.answer(false);
  return new Promise((resolve) => {
    store.set({
      engine,
      answer: (yes) => {
        store.set(null);
        resolve(yes);
      },
    });
  });
}

export function EngineStopConfirm() {
  const page = usePage();
  const ask = useStore(stopAsk.of(page).store, (value) => value);
  return (
    <Dialog open={ask !== null} onOpenChange={(open) => (open ? undefined : ask?.answer(false))}>
      <DialogContent showClose={false} className="max-w-md">
        <DialogHeader>
          <DialogTitle>{translate("desktop.engines.confirm-title")}</DialogTitle>
          <DialogDescription>
            {ask
              ? translate("desktop.engines.confirm-target", { project: ask.engine.project, ref: engineRef(ask.engine) })
              : ""}
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" onClick={() => ask?.answer(false)}>
            {translate("desktop.engines.cancel")}
          </Button>
          <Button variant="destructive" onClick={() => ask?.answer(true)}>
            {translate("desktop.engines.stop")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
