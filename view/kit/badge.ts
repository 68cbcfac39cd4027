// The badge module of views: the workbench's badge and its variant table.

export { Badge } from "../../page/ui/badge.js";
export { badgeVariants } from "../../page/ui/badge-variants.js";
