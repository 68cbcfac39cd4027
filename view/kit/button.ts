// The button module of views: the workbench's button and its variant table.
export { Button } from "../../page/ui/button.js";
export { buttonVariants } from "../../page/ui/button-variants.js";
