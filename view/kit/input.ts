export { Input } from "../../page/ui/input.js";
