// An installed skill's document, read by the engine and drawn in place under
// its row: where it comes from (and the copies it hides), a note when it was
// cut, and the text; or why it cannot be read, with a way to try again.
import type { ReactNode } from "react";
import { translate } from "../../../../i18n/translate.js";
import { MarkdownDocument, relativeToBase } from "../../../documents/markdown-document.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { useSkillDocument } from "../../../settings/capabilities.js";
import { formatCount } from "../../../text/number-format.js";
import { Button } from "../../../ui/button.js";
import { DrawerLoadingRows } from "../../../ui/drawer-parts.js";
import { EmptyState } from "../../../ui/empty-state.js";
import { StateError } from "../../../ui/library-state.js";
import { type InstalledSkill, readerRegionId, type SkillDocument } from "./skills-values.js";

/**
 * The outcomes are tried in a fixed order. A missing document means failure or loading, a null
 * unavailable field means there is text to draw, and any other value means the engine answered
 * without readable text. Because the document is tested before the error, an error is drawn just
 * while there is no document to show.
 */
export function SkillReader({ skill, workspace }: { skill: InstalledSkill; workspace: string }) {
  const read = useSkillDocument(skill);
  // The cast is a compile-time statement with no runtime check, so the fields used below must
  // match what the engine sends.
  const doc = read.data as SkillDocument | undefined;
  let body: ReactNode;
  if (doc === undefined) {
    body = read.error ? (
      <StateError
        message={translate("desktop.skills-workspace.reader-failed")}
        detail={errorMessage(read.error)}
        onRetry={() => void read.refetch()}
      />
    ) : (
      <DrawerLoadingRows rows={3} />
    );
  } else if (doc.unavailable === null) {
    body = (
      <div className="flex flex-col gap-2">
        <div className="flex flex-col gap-0.5 text-fs-10 text-muted-foreground">
          <span className="break-all">{translate("common.skill-source.used", { path: skill.path })}</span>
          {(skill.shadowed ?? []).map((copy) => (
            <span key={copy.path} className="break-all">
              {translate("common.skill-source.other", { path: copy.path })}
            </span>
          ))}
        </div>
        {doc.truncated ? (
          <p role="status" className="text-meta text-warn-text">
            {translate("desktop.skills-workspace.reader-truncated", { bytes: formatCount(doc.bytes) })}
          </p>
        ) : null}
        <MarkdownDocument bounded label={skill.name} basePath={relativeToBase(doc.path, workspace)}>
          {doc.content}
        </MarkdownDocument>
      </div>
    );
  } else {
    // Here the request itself succeeded, which is why this is an empty state and not an error.
    // Retrying calls the same refetch as the failure branch.
    body = (
      <EmptyState
        kind="unavailable"
        title={translate("desktop.skills-workspace.reader-unavailable")}
        description={<code className="break-all font-code">{doc.path}</code>}
        action={
          <Button size="sm" variant="outline" onClick={() => void read.refetch()}>
            {translate("desktop.files.retry")}
          </Button>
        }
      />
    );
  }
  // The id comes from readerRegionId because a skill name may hold characters such as spaces or
  // slashes. Anything that points at this region must build its id with the same function.
  return (
    <section id={readerRegionId(skill.name)} aria-label={skill.name} className="ms-2 border-s ps-3 pb-2">
      {body}
    </section>
  );
}
