// What Chromium says about itself: its version (`Browser.getVersion`) and its
// graphics status (`SystemInfo.getInfo`), in the words of a log line.

/** "Chrome/156.0.8078.159" (or "HeadlessChrome/…") to "156.0.8078.159". */
export function chromiumVersionOf(product: string): string | null {
  return /\/(\d+(?:\.\d+)+)/.exec(product)?.[1] ?? null;
}

interface GpuDevice {
  vendorString?: string;
  deviceString?: string;
  driverVersion?: string;
}

export interface GpuInfo {
  devices?: GpuDevice[];
  auxAttributes?: Record<string, unknown>;
  featureStatus?: Record<string, unknown>;
  driverBugWorkarounds?: string[];
}

/** The graphics device in use, then every feature's status: "ANGLE (…); gpu_compositing: enabled, webgl: enabled". */
export function graphicsStatusText(gpu: GpuInfo): string {
  const device = gpu.devices?.[0];
  const name = device?.deviceString || device?.vendorString || "unknown device";
  const features = Object.entries(gpu.featureStatus ?? {})
    .map(([feature, status]) => `${feature}: ${String(status)}`)
    .join(", ");
  return features ? `${name}; ${features}` : name;
}
