export { ToggleGroup, ToggleGroupItem } from "../../page/ui/toggle-group.js";
