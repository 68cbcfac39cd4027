// `@/lib/utils` of a view: the kit's class merger and nothing else.
export { mergeClassNames as cn } from "../../page/ui/class-names.js";
