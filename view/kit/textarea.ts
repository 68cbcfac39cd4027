export { Textarea } from "../../page/ui/textarea.js";
