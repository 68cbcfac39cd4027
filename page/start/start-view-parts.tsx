// What the start picker's views (a new folder, a session to continue, the
// profile step) draw alike: the heading over a view, and the filter field
// whose keys the picker reads to move through the view's list.
import type { KeyboardEvent, RefObject } from "react";
import { Input } from "../ui/input.js";

/** The filter of a view's list, held by the picker. */
export interface ViewFilterProps {
  filter: string;
  onFilter: (text: string) => void;
  filterRef: RefObject<HTMLInputElement | null>;
  onFilterKey: (event: KeyboardEvent<HTMLInputElement>) => void;
}

export function ViewHeading({ title, help }: { title: string; help: string }) {
  return (
    <div>
      <h2 className="m-0 text-lg font-semibold">{title}</h2>
      <p className="m-0 text-meta text-text-dim">{help}</p>
    </div>
  );
}

export function ViewFilter({
  filter,
  onFilter,
  filterRef,
  onFilterKey,
  placeholder,
  label,
  className,
}: ViewFilterProps & { placeholder: string; label: string; className?: string }) {
  return (
    <Input
      ref={filterRef}
      variant="search"
      className={className}
      placeholder={placeholder}
      aria-label={label}
      value={filter}
      onChange={(event) => onFilter(event.target.value)}
      onKeyDown={onFilterKey}
    />
  );
}
