// The small shared pieces of the cell blocks: the record type, the context a
// block is drawn in (cell and owner), a cell's button and a cell's image.
import { type CSSProperties, createContext, useContext, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import type { MorphAction } from "../actions/action-records.js";
import { selectedRowOf } from "../actions/action-records.js";
import { morphImageError, retryMorphImage, useCellState, useMorphImage } from "../actions/cell-hooks.js";
import { MorphIcon } from "../actions/morph-icon.js";
import { runMorphAction } from "../actions/run-action.js";
import { type MorphOwner, useMorphOwner } from "../client/workspace.js";
import { buttonVariant, text } from "./block-model.js";

/** One block of a cell's content: its kind and the fields of that kind. */
export type MorphBlock = Readonly<Record<string, unknown>> & { kind: string };

export type Rec = Readonly<Record<string, unknown>>;

export interface BlockContext {
  cellId: string | undefined;
  owner: MorphOwner;
}

export const BlockContextOf = createContext<BlockContext | null>(null);

/** The cell and owner the blocks around are drawn for. */
export function useBlockContext(): BlockContext {
  const owner = useMorphOwner();
  return useContext(BlockContextOf) ?? { cellId: undefined, owner };
}

export const str = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

export const listOf = (value: unknown): Rec[] =>
  Array.isArray(value) ? value.filter((entry): entry is Rec => typeof entry === "object" && entry !== null) : [];

export const toneOf = (value: unknown, fallback: string): string => str(value) ?? fallback;

/** A button that runs one of the cell's actions on the row selected in its state. */
export function MorphButton({ cellId, action, width }: { cellId?: string; action: Rec; width?: unknown }) {
  const page = usePage();
  const owner = useMorphOwner();
  const state = useCellState(cellId);
  const full = width === "full";
  const label = text(action.label) ?? "";
  return (
    <Button
      size="sm"
      variant={buttonVariant(action.tone)}
      className={full ? "morph-button morph-button-full" : "morph-button"}
      data-tone={str(action.tone) ?? "default"}
      disabled={cellId === undefined}
      onClick={() => {
        if (cellId !== undefined) runMorphAction(page, cellId, action as MorphAction, selectedRowOf(state), owner);
      }}
    >
      <MorphIcon name={str(action.icon)} size={13} />
      {label}
    </Button>
  );
}

/** One image of a block or row, fetched for the cell when it needs fetching, with a retry after a failure. */
export function MorphImage({
  cellId,
  src,
  alt,
  className,
  style,
}: {
  cellId?: string;
  src: string | undefined;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const page = usePage();
  const [attempt, setAttempt] = useState(0);
  const url = useMorphImage(cellId, src, attempt);
  if (url === null) {
    return (
      <span className={["morph-img-loading", className].filter(Boolean).join(" ")} style={style} aria-hidden="true" />
    );
  }
  if (url === false) {
    const error = src === undefined ? undefined : morphImageError(page, src);
    if (error === undefined || src === undefined) return null;
    return (
      <button
        type="button"
        className={["morph-img-retry", className].filter(Boolean).join(" ")}
        style={style}
        title={error}
        onClick={() => {
          retryMorphImage(page, src);
          setAttempt((n) => n + 1);
        }}
      >
        {translate("desktop.morph-blocks.image-failed-retry")}
      </button>
    );
  }
  return (
    <img
      className={className}
      style={style}
      src={url}
      alt={alt ?? ""}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
    />
  );
}
