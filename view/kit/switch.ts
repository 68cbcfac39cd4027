export { Switch } from "../../page/ui/switch.js";
