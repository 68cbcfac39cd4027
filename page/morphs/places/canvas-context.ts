// The model pick the canvas header shows: the shell lends its model picker
// through this context, so the morph parts need not know the composer's.
import { createContext, type ReactNode } from "react";

export type CanvasModelPick = (props: {
  value: string | null;
  onChange: (model: string | null) => void;
  inheritLabel: string;
  ariaLabel: string;
  className: string;
}) => ReactNode;

export const CanvasModelPickContext = createContext<CanvasModelPick | null>(null);
