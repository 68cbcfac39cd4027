// The host's side of an MCP App's JSON-RPC: what each method the app asks
// for does, over the services given (engine requests, the link opener, the
// composer, the host context), and the answer or error it gets. Which
// messages count, and where answers go, is the frame's.
import {
  type AppMessage,
  appMessageText,
  MCP_APPS_PROTOCOL_VERSION,
  modelContextText,
  openableLink,
} from "./mcp-app-model.js";

/** An error the app is answered with. */
export class AppRpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface HostContext {
  theme: "light" | "dark";
  styles: { variables: Record<string, string> };
  [field: string]: unknown;
}

/** What the channel may do for an app. */
export interface AppServices {
  hostInfo(): { name: string; version: string };
  hostContext(): HostContext;
  callTool(name: string, args: Record<string, unknown>): Promise<unknown>;
  readResource(uri: string): Promise<unknown>;
  updateContext(text: string): Promise<unknown>;
  openLink(url: string): void;
  stageMessage(text: string): void;
  /** The app said it is ready: the host starts telling it of changes. */
  initialized(): void;
  notify(method: string, params: Record<string, unknown>): void;
}

const GENERIC = -32000;
const UNSUPPORTED = -32601;

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// Methods that are notices whether or not they carry an id: never answered.
const NOTICES = new Set(["ui/notifications/initialized", "ui/notifications/size-changed", "notifications/message"]);

/** Whether the message is taken as a notice (no reply), whatever its id. */
export const isAppNotice = (message: AppMessage): boolean =>
  message.kind === "notification" || NOTICES.has(message.method);

/** Handles one notice of the app; unknown ones are let go. */
export function onAppNotification(message: AppMessage, services: AppServices, size: (height: unknown) => void): void {
  if (message.method === "ui/notifications/initialized") {
    services.initialized();
    services.notify("ui/notifications/tool-input", { arguments: {} });
  } else if (message.method === "ui/notifications/size-changed") {
    size(message.params.height);
  }
}

/** The result of one request of the app, or an `AppRpcError` for the app. */
export async function answerAppRequest(
  message: Extract<AppMessage, { kind: "request" }>,
  services: AppServices,
): Promise<unknown> {
  const params = message.params;
  switch (message.method) {
    case "ui/initialize":
      return {
        protocolVersion: MCP_APPS_PROTOCOL_VERSION,
        hostCapabilities: { openLinks: {}, serverTools: {}, serverResources: {}, logging: {} },
        hostInfo: services.hostInfo(),
        hostContext: services.hostContext(),
      };
    case "ping":
      return {};
    case "tools/call":
      return services.callTool(
        typeof params.name === "string" ? params.name : "",
        isPlainRecord(params.arguments) ? params.arguments : {},
      );
    case "resources/read":
      return services.readResource(typeof params.uri === "string" ? params.uri : "");
    case "ui/open-link": {
      const url = openableLink(params);
      if (url === null) throw new AppRpcError(GENERIC, "Invalid URL");
      services.openLink(url);
      return {};
    }
    case "ui/message": {
      const text = appMessageText(params);
      if (text === null) throw new AppRpcError(GENERIC, "Invalid message format");
      services.stageMessage(text);
      return {};
    }
    case "ui/update-model-context":
      await services.updateContext(modelContextText(params));
      return {};
    case "ui/request-display-mode":
      return { mode: "inline" };
    default:
      throw new AppRpcError(UNSUPPORTED, `Unsupported method: ${message.method}`);
  }
}

/** The reply posted for a request: its result, or its failure as a JSON-RPC error. */
export async function replyTo(
  message: Extract<AppMessage, { kind: "request" }>,
  services: AppServices,
): Promise<Record<string, unknown>> {
  try {
    return { jsonrpc: "2.0", id: message.id, result: await answerAppRequest(message, services) };
  } catch (error) {
    const code = error instanceof AppRpcError ? error.code : GENERIC;
    const text = error instanceof Error ? error.message : String(error);
    return { jsonrpc: "2.0", id: message.id, error: { code, message: text } };
  }
}
