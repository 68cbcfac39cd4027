// A morph's surface as A2UI messages, the form other agent interfaces draw:
// one message that begins the surface, one that lists its components (a
// column holding a heading, the body and one component per block, each block
// keeping its own fields) and one that hands over the morph's data model
// (its initial state). Only the surface travels; pulses, the agent layer and
// hooks have no place in that format.
import { isRecord } from "../../common/is-record.js";
import type { MorphFile } from "../../common/morphs/morph-file.js";

type Component = { id: string; component: string } & Record<string, unknown>;

export function a2uiMessages(id: string, file: MorphFile): Record<string, unknown>[] {
  const surface = isRecord(file.surface) ? file.surface : {};
  const components: Component[] = [];
  const children: string[] = [];
  const add = (component: Component) => {
    components.push(component);
    children.push(component.id);
  };
  const title = typeof surface.title === "string" ? surface.title : (file.name ?? id);
  add({ id: "title", component: "Text", text: title, usageHint: "h2" });
  if (typeof surface.body === "string") add({ id: "body", component: "Text", text: surface.body });
  const blocks = Array.isArray(surface.blocks) ? surface.blocks : [];
  blocks.forEach((block, i) => {
    if (!isRecord(block)) return;
    const { kind, ...fields } = block;
    add({ id: `block-${i + 1}`, component: typeof kind === "string" ? kind : "Unknown", ...fields });
  });
  const surfaceId = id;
  return [
    { beginRendering: { surfaceId, root: "root", catalog: "tarnix.morph/1" } },
    {
      surfaceUpdate: {
        surfaceId,
        components: [{ id: "root", component: "Column", children }, ...components],
      },
    },
    { dataModelUpdate: { surfaceId, contents: file.state ?? {} } },
  ];
}
