// Select lists of a view open in the view's own document: no portal
// container is supplied there, so they render into its body.
export {
  Select,
  SelectContent,
  SelectItem,
  SelectScrollDownButton,
  SelectScrollUpButton,
  SelectTrigger,
  SelectValue,
} from "../../page/ui/select.js";
