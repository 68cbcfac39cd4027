// The head of an engine tool page: its name as the page's heading, with the
// page's header actions beside it. The side panel hosts these pages outside
// the workbench frame, which has no heading of its own for them, so the page
// names itself.
import type { ReactNode } from "react";
import { PageShellHeader, PageShellTitle } from "../ui/page-shell.js";
import { WorkbenchHeaderField } from "../ui/workbench-header-field.js";

export function EngineToolHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <PageShellHeader className="engine-tool-header">
      <PageShellTitle>{title}</PageShellTitle>
      {children === undefined ? null : <WorkbenchHeaderField slot="actions">{children}</WorkbenchHeaderField>}
    </PageShellHeader>
  );
}
