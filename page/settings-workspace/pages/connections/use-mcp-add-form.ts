// The add form of the MCP drawer: opened from "Add server", closed (and
// emptied) by its own Cancel or Add, and the name of the last added server,
// whose page the list keeps in view.
import { useState } from "react";
import { EMPTY_MCP_FORM, type McpForm } from "../../../settings/mcp-editor.js";

export function useMcpAddForm() {
  const [form, setForm] = useState<McpForm>(EMPTY_MCP_FORM);
  const [adding, setAdding] = useState(false);
  const [anchor, setAnchor] = useState<string | null>(null);
  const closeForm = () => {
    setForm(EMPTY_MCP_FORM);
    setAdding(false);
  };
  const setField = (field: keyof McpForm, value: string) => setForm((now) => ({ ...now, [field]: value }));
  return { form, setField, adding, openForm: () => setAdding(true), closeForm, anchor, setAnchor };
}
