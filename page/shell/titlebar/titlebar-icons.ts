// The icons that name a surface both in the titlebar and in the side panel,
// so the genome button, the orchestration and cells items and their panel
// views read as the same thing wherever they appear.
import { BoxesIcon, DnaIcon, type LucideIcon, WorkflowIcon } from "lucide-react";

export const GENOME_ICON: LucideIcon = DnaIcon;
export const ORCHESTRATION_ICON: LucideIcon = WorkflowIcon;
export const CELLS_ICON: LucideIcon = BoxesIcon;
