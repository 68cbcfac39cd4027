// A single-choice list of rows: a mark, the title with a smaller line under
// it, and what the row shows at its end. Arrow keys move the choice, as in
// any radio group.
import { CheckIcon } from "lucide-react";
import * as Primitive from "radix-ui/radio-group";
import type { ReactNode } from "react";

export interface ChoiceListItem {
  value: string;
  id?: string;
  title: ReactNode;
  detail?: ReactNode;
  trailing?: ReactNode;
  /** Drawn after the row, outside the choice (a remove button, say). */
  after?: ReactNode;
}

export function ChoiceList({
  label,
  value,
  disabled,
  items,
  onChange,
}: {
  label: string;
  value: string;
  disabled?: boolean;
  items: readonly ChoiceListItem[];
  onChange: (value: string) => void;
}) {
  return (
    <Primitive.Root
      className="settings-choice-list"
      aria-label={label}
      value={value}
      disabled={disabled}
      onValueChange={onChange}
    >
      {items.map((item) => (
        <div key={item.value} className="settings-choice-list-row">
          <Primitive.Item id={item.id} value={item.value} className="settings-choice-list-item">
            <span className="settings-choice-list-mark" aria-hidden="true">
              <Primitive.Indicator>
                <CheckIcon className="size-3.5" />
              </Primitive.Indicator>
            </span>
            <span className="settings-choice-list-text">
              <span className="settings-choice-list-title">{item.title}</span>
              {item.detail !== undefined ? <span className="settings-row-hint">{item.detail}</span> : null}
            </span>
            {item.trailing !== undefined ? (
              <span className="settings-choice-list-trailing">{item.trailing}</span>
            ) : null}
          </Primitive.Item>
          {item.after}
        </div>
      ))}
    </Primitive.Root>
  );
}
