export { Checkbox } from "../../page/ui/checkbox.js";
