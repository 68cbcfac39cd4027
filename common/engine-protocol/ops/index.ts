// The operations of the query layer's reads and writes, by domain.
import { CONVERSATION_OPERATIONS } from "./conversation.js";
import { ENGINE_TOOL_OPERATIONS } from "./engine-tools.js";
import { GENOME_OPERATIONS } from "./genome.js";
import { GIT_OPERATIONS } from "./git.js";
import type { OperationTypes } from "./op.js";
import { ORCHESTRATION_OPERATIONS } from "./orchestration.js";
import { SESSION_CHANGE_OPERATIONS } from "./session-changes.js";
import { SESSION_OPERATIONS } from "./sessions.js";
import { WORKSPACE_OPERATIONS } from "./workspace.js";
import { WORKSPACE_FILE_OPERATIONS } from "./workspace-files.js";

/**
 * Spreading merges the domain tables into one flat object, so operation names must be unique
 * across domains: if two tables share a key, the later spread silently replaces the earlier entry.
 */
export const QUERY_LAYER_OPERATIONS = {
  ...WORKSPACE_FILE_OPERATIONS,
  ...GIT_OPERATIONS,
  ...SESSION_OPERATIONS,
  ...CONVERSATION_OPERATIONS,
  ...GENOME_OPERATIONS,
  ...WORKSPACE_OPERATIONS,
  ...ORCHESTRATION_OPERATIONS,
  ...SESSION_CHANGE_OPERATIONS,
  ...ENGINE_TOOL_OPERATIONS,
};

/**
 * Derived from the table through `typeof`, so an operation added to a table spread above reaches
 * this type without an edit here.
 */
export type QueryLayerOperations = OperationTypes<typeof QUERY_LAYER_OPERATIONS>;
