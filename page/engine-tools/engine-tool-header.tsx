// The head of an engine tool page: its name as the page's heading, with the
// page's header actions. The side panel draws both in its tool bar, one row
// under its tabs; a host without header slots draws them in place.
import type { ReactNode } from "react";
import { PageShellTitle } from "../ui/page-shell.js";
import { WorkbenchHeaderField } from "../ui/workbench-header-field.js";

export function EngineToolHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <WorkbenchHeaderField slot="scope">
        <PageShellTitle className="engine-tool-title">{title}</PageShellTitle>
      </WorkbenchHeaderField>
      {children === undefined ? null : <WorkbenchHeaderField slot="actions">{children}</WorkbenchHeaderField>}
    </>
  );
}
