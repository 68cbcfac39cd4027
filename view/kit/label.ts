export { Label } from "../../page/ui/label.js";
