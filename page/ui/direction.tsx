// The text direction for the components below it.
import { createContext, type ReactNode, useContext } from "react";
import type { CatalogDirection } from "../../i18n/translate.js";

const DirectionContext = createContext<CatalogDirection>("ltr");

export function DirectionProvider({ dir, children }: { dir: CatalogDirection; children?: ReactNode }) {
  return <DirectionContext value={dir}>{children}</DirectionContext>;
}

export function useDirection(): CatalogDirection {
  return useContext(DirectionContext);
}
