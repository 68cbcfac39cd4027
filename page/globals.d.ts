declare global {
  interface Window {
    tarnix?: { appVersion(): Promise<string> };
  }
}

export {};
