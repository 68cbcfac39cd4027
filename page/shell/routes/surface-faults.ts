// Faults a driving test can plant in a named surface (with the debug UI on
// only, through `tarnixDebug.surfaceFaults`): the surface then throws while
// drawing, as a broken part of the workbench would, so the surface boundary
// around it can be seen doing its work in the real window.

import { pagePart } from "../../platform/page-context.js";
import { createStore, useStore } from "../../platform/store-core.js";
import { type Page, usePage } from "../../store/page.js";

/** The fault planted in each surface, by surface. */
const faultsPart = pagePart(() => createStore<Readonly<Record<string, string>>>({}));

export function surfaceFaults(page: Page) {
  const faults = faultsPart.of(page);
  return Object.freeze({
    plant(surface: string, message: string): void {
      faults.set((all) => ({ ...all, [surface]: message }));
    },
    clear(surface: string): void {
      faults.set((all) => {
        const { [surface]: _gone, ...rest } = all;
        return rest;
      });
    },
  });
}

/** Throws the fault planted in this surface, if any. */
export function useSurfaceFault(surface: string): void {
  const page = usePage();
  const faults = faultsPart.of(page);
  const message = useStore(faults, (all) => all[surface]);
  if (message !== undefined) throw new Error(message);
}
