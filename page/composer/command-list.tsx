// The command list over the composer while a slash command is typed: one
// row per suggested command with its argument and what it does. The text
// area keeps the focus; the keys move the highlight (see composer-keys.ts).
import { type ReactNode, useEffect, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { mergeClassNames } from "../ui/class-names.js";
import { ChatFloat, FloatListBox, scrollIntoViewWithin, useChatFloatCeiling } from "./float-lists.js";
import type { CommandSuggestion } from "./slash-suggestions.js";

/**
 * A list floating over the composer (commands, file mentions): as tall as
 * the pane leaves room for above the composer, its rows in a scroll box.
 */
export function ComposerFloatList({
  label,
  className,
  children,
}: {
  label: string;
  className?: string;
  children: ReactNode;
}) {
  const float = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // The list's ceiling is the room above the composer it floats over (set before the ceiling is measured).
  const anchor = useRef<Element | null>(null);
  useEffect(() => {
    anchor.current = float.current?.parentElement ?? null;
  });
  const ceiling = useChatFloatCeiling(anchor, true);
  return (
    <ChatFloat boxRef={float} scroll={false} className={mergeClassNames("p-1", className)}>
      <div role="listbox" aria-label={label} data-float-list="">
        <FloatListBox ceiling={ceiling} boxRef={box}>
          {children}
        </FloatListBox>
      </div>
    </ChatFloat>
  );
}

/** A row of a floating list; picking it leaves the focus (and the caret) in the text area. */
export function ComposerFloatOption({
  selected,
  onHover,
  onPick,
  children,
}: {
  selected: boolean;
  onHover(): void;
  onPick(): void;
  children: ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  // The highlighted row, moved there by the keys, stays in view of its list.
  useEffect(() => {
    if (selected) scrollIntoViewWithin(row.current?.closest(".overflow-y-auto") ?? null, row.current);
  }, [selected]);
  return (
    <div
      ref={row}
      role="option"
      tabIndex={-1}
      aria-selected={selected}
      className="flex cursor-default items-baseline gap-2 rounded-menu px-2 py-1 aria-selected:bg-menu-hover"
      // Only a pointer that moves picks: a list that opens or scrolls under a resting pointer keeps the row the keys chose.
      onPointerMove={selected ? undefined : onHover}
      onMouseDown={(event) => {
        event.preventDefault();
        onPick();
      }}
    >
      {children}
    </div>
  );
}

export function CommandListBox({
  rows,
  picked,
  onHover,
  onPick,
}: {
  rows: readonly CommandSuggestion[];
  picked: number;
  onHover(index: number): void;
  onPick(index: number): void;
}) {
  return (
    <ComposerFloatList label={translate("desktop.composer.commands")} className="z-10">
      {rows.map((row, index) => (
        <ComposerFloatOption
          key={row.command}
          selected={index === picked}
          onHover={() => onHover(index)}
          onPick={() => onPick(index)}
        >
          <span className="font-medium">
            <MarkedText text={row.command} indices={row.indices} />
          </span>
          {row.entry.arg !== undefined && <span className="text-meta text-text-faint">{`<${row.entry.arg}>`}</span>}
          <span className="min-w-0 flex-1 truncate text-meta text-text-dim">{row.entry.desc}</span>
        </ComposerFloatOption>
      ))}
    </ComposerFloatList>
  );
}

/** The text with the characters at the given positions marked. */
export function MarkedText({ text, indices }: { text: string; indices: readonly number[] }) {
  if (indices.length === 0) return <>{text}</>;
  const hits = new Set(indices);
  const pieces: { text: string; hit: boolean }[] = [];
  for (let i = 0; i < text.length; i++) {
    const hit = hits.has(i);
    const last = pieces.at(-1);
    if (last && last.hit === hit) last.text += text[i];
    else pieces.push({ text: text[i], hit });
  }
  return (
    <>
      {pieces.map((piece, i) =>
        piece.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are positional by nature
          <mark key={i} className="bg-transparent text-primary">
            {piece.text}
          </mark>
        ) : (
          piece.text
        ),
      )}
    </>
  );
}
