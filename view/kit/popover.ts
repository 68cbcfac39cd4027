// The popover of views. Its focus return falls back to elements a view marks
// `data-workbench-focus`; a view has no workbench targets of its own, so
// when the opener is gone focus stays where it is.
export {
  Popover,
  PopoverAnchor,
  PopoverContent,
  PopoverHeading,
  PopoverTrigger,
} from "../../page/ui/popover.js";
