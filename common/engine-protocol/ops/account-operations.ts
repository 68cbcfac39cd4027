// The operations of models, providers, keys, capabilities, sign-in and
// quotas as one table, for the engine's operation table to take in.
import { CAPABILITY_OPERATIONS, type CapabilityOperations } from "./capabilities.js";
import { CATALOG_OPERATIONS, type CatalogOperations } from "./catalog.js";
import { CONFIG_OPERATIONS, type ConfigOperations } from "./config.js";
import { PROVIDER_TOOL_OPERATIONS, type ProviderToolOperations } from "./provider-tools.js";
import { QUOTA_OPERATIONS, type QuotaOperations } from "./quotas.js";
import { ROUTING_OPERATIONS, type RoutingOperations } from "./routing.js";
import { SIGN_IN_OPERATIONS, type SignInOperations } from "./sign-in.js";

export const ACCOUNT_OPERATIONS = {
  ...CATALOG_OPERATIONS,
  ...CAPABILITY_OPERATIONS,
  ...SIGN_IN_OPERATIONS,
  ...QUOTA_OPERATIONS,
  ...CONFIG_OPERATIONS,
  ...PROVIDER_TOOL_OPERATIONS,
  ...ROUTING_OPERATIONS,
};

export type AccountOperations = CatalogOperations &
  CapabilityOperations &
  SignInOperations &
  QuotaOperations &
  ConfigOperations &
  ProviderToolOperations &
  RoutingOperations;
export type AccountOperationName = keyof AccountOperations;
