// The skills workspace as the settings section `skills`: the same drawer,
// embedded, whose close does nothing since the settings stay open.
import type { DrawerPageProps } from "../placeholder-drawer.js";
import { SkillsWorkspace } from "./skills-workspace.js";

const stay = () => undefined;

export default function SkillsDrawer({ open }: DrawerPageProps) {
  return <SkillsWorkspace open={open} onClose={stay} />;
}
