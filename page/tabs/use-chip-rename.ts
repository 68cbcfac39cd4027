// A chip's inline rename: the field's text, opening it over the label with
// the text selected, and ending it with Enter (the new name goes to the
// engine) or Escape (nothing changes). A blur commits as Enter does.
import { type RefObject, useRef, useState } from "react";

export type RenameKeyAction = "commit" | "cancel" | null;

/** What a key pressed in the rename field does. */
export function renameKeyAction(key: string): RenameKeyAction {
  if (key === "Enter") return "commit";
  if (key === "Escape") return "cancel";
  return null;
}

export interface ChipRename {
  renaming: boolean;
  text: string;
  setText(text: string): void;
  start(): void;
  commit(): void;
  key(event: { key: string; preventDefault(): void }): void;
}

export function useChipRename(
  label: string,
  onRename: (text: string) => void,
): { rename: ChipRename; inputRef: RefObject<HTMLInputElement | null> } {
  const [renaming, setRenaming] = useState(false);
  const [text, setText] = useState("");
  const inputRef = useRef<HTMLInputElement>(null);
  const commit = () => {
    if (!renaming) return;
    setRenaming(false);
    onRename(text);
  };
  const rename: ChipRename = {
    renaming,
    text,
    setText,
    start() {
      setText(label);
      setRenaming(true);
      requestAnimationFrame(() => {
        inputRef.current?.focus();
        inputRef.current?.select();
      });
    },
    commit,
    key(event) {
      const action = renameKeyAction(event.key);
      if (action === null) return;
      event.preventDefault();
      if (action === "commit") commit();
      else setRenaming(false);
    },
  };
  return { rename, inputRef };
}
