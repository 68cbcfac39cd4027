// A settings row with a one-line text field that follows its stored value:
// when the value changes from outside (another window, the engine's answer
// to a write), the text being edited is replaced by it, so the field never
// keeps a half-typed text over a value that moved under it. A commit shows
// the stored value again until the engine's answer brings the new one.
import { type KeyboardEvent, useId, useState } from "react";
import { Input } from "../../ui/input.js";
import { committedText } from "../settings-rows.js";

export interface SettingTextRowProps {
  label: string;
  value: string;
  placeholder?: string;
  disabled?: boolean;
  onCommit: (text: string) => void;
}

export function SettingTextRow({ label, value, placeholder, disabled, onCommit }: SettingTextRowProps) {
  const labelId = useId();
  const [text, setText] = useState(value);
  const [followed, setFollowed] = useState(value);
  if (followed !== value) {
    setFollowed(value);
    setText(value);
  }
  const commit = () => {
    const result = committedText(text, value);
    if (result === null) return;
    setText(value);
    onCommit(result);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") commit();
  };
  return (
    <div className="settings-row settings-choice-row">
      <div className="settings-row-label">
        <span id={labelId}>{label}</span>
      </div>
      <Input
        size="sm"
        value={text}
        placeholder={placeholder}
        disabled={disabled}
        aria-labelledby={labelId}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
