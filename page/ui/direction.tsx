// The text direction for the components below it, ours and the primitives'
// alike: a primitive that is told no direction takes left to right and
// writes it on its root (a scroll area, a radio group), which turned whole
// panels of a right-to-left page back to left to right.
import * as Direction from "radix-ui/direction";
import { createContext, type ReactNode, useContext } from "react";
import type { CatalogDirection } from "../../i18n/translate.js";

const DirectionContext = createContext<CatalogDirection>("ltr");

export function DirectionProvider({ dir, children }: { dir: CatalogDirection; children?: ReactNode }) {
  return (
    <DirectionContext value={dir}>
      <Direction.DirectionProvider dir={dir}>{children}</Direction.DirectionProvider>
    </DirectionContext>
  );
}

export function useDirection(): CatalogDirection {
  return useContext(DirectionContext);
}
