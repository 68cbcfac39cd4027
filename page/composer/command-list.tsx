// The command list over the composer while a slash command is typed: one
// row per suggested command with its argument and what it does. The text
// area keeps the focus; the keys move the highlight (see composer-keys.ts).
import { translate } from "../../i18n/translate.js";
import type { CommandSuggestion } from "./slash-suggestions.js";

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
    <div
      role="listbox"
      aria-label={translate("desktop.composer.commands")}
      className="absolute right-0 bottom-full left-0 z-10 mb-1 max-h-72 overflow-auto rounded-r-2 border border-border-strong bg-card p-1 shadow-raised"
    >
      {rows.map((row, index) => (
        <div
          key={row.command}
          role="option"
          tabIndex={-1}
          aria-selected={index === picked}
          className="flex cursor-default items-baseline gap-2 rounded-menu px-2 py-1 text-body aria-selected:bg-menu-hover"
          onMouseEnter={() => onHover(index)}
          onMouseDown={(event) => {
            // The text area keeps the focus while a row is picked.
            event.preventDefault();
            onPick(index);
          }}
        >
          <span className="font-medium">
            <MarkedText text={row.command} indices={row.indices} />
          </span>
          {row.entry.arg !== undefined && <span className="text-meta text-text-faint">{`<${row.entry.arg}>`}</span>}
          <span className="min-w-0 flex-1 truncate text-meta text-text-dim">{row.entry.desc}</span>
        </div>
      ))}
    </div>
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
