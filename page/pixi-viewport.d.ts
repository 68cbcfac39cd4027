// The camera package's own declarations import their neighbours without file
// extensions, which this project's module resolution cannot follow, so they
// resolve to nothing. These are the parts of its surface the genome map uses.

declare module "pixi-viewport" {
  import type { Container, EventSystem, FederatedPointerEvent, Point, PointData, Ticker } from "pixi.js";

  export interface ViewportDragEvent {
    event: FederatedPointerEvent;
    screen: Point;
    world: Point;
    viewport: Viewport;
  }

  export interface ViewportOptions {
    screenWidth?: number;
    screenHeight?: number;
    worldWidth?: number | null;
    worldHeight?: number | null;
    ticker?: Ticker;
    events: EventSystem;
  }

  export interface ViewportAnimateOptions {
    time?: number;
    position?: PointData;
    scale?: number;
    ease?: string;
    callbackOnComplete?: (viewport: Viewport) => void;
    removeOnInterrupt?: boolean;
  }

  export class Viewport extends Container {
    constructor(options: ViewportOptions);
    /** The running plugins by name; `animate` is there only while a camera animation runs. */
    readonly plugins: { get(name: string): object | null | undefined };
    readonly scaled: number;
    readonly center: Point;
    readonly corner: Point;
    readonly worldScreenWidth: number;
    readonly worldScreenHeight: number;
    drag(options?: Record<string, unknown>): this;
    pinch(options?: Record<string, unknown>): this;
    wheel(options?: { smooth?: number }): this;
    decelerate(options?: { friction?: number }): this;
    clampZoom(options: { minScale?: number; maxScale?: number }): this;
    animate(options: ViewportAnimateOptions): this;
    setZoom(scale: number, center?: boolean): this;
    moveCenter(x: number, y: number): this;
    resize(screenWidth?: number, screenHeight?: number, worldWidth?: number, worldHeight?: number): void;
    toWorld(point: PointData): Point;
    toScreen(point: PointData): Point;
    on(event: "clicked" | "drag-start", fn: (e: ViewportDragEvent) => void): this;
    on(event: "zoomed" | "moved", fn: () => void): this;
    on(event: "pointerdown" | "pointerup" | "pointerupoutside", fn: () => void): this;
    on(event: "pointermove", fn: (e: FederatedPointerEvent) => void): this;
  }
}
