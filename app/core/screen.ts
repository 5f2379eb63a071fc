import type { Platform } from '../platform/platform';
import type { HtppRequest } from '../common/api';
import type { RouteParams } from './routeUrl';

/** Loads a screen's view on first use, so each screen is its own chunk. */
export type ScreenView = () => Promise<unknown>;

/** What every screen controller is given: the platform and the service client. */
export interface ScreenContext {
  platform: Platform;
  HtppRequest: HtppRequest;
}

/** Lifecycle hooks the navigator calls on a screen. */
export interface ScreenHooks {
  onLoad?(params: RouteParams): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  /** The phone's or browser's back was pressed; true when the screen handles it itself. */
  onBackPress?(): boolean;
}

/**
 * Base of every screen controller: a state record plus hooks and operations.
 * The controller never touches the DOM; the view makes `state` reactive and binds it.
 * Operations always read and write through `this.state`, so the reactive copy is the one changed.
 */
export abstract class Screen<S extends object> implements ScreenHooks {
  abstract state: S;

  onLoad?(params: RouteParams): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onBackPress?(): boolean;

  constructor(protected readonly ctx: ScreenContext) {}

  protected get platform(): Platform {
    return this.ctx.platform;
  }

  protected get http(): HtppRequest {
    return this.ctx.HtppRequest;
  }
}

/** A navigation parameter read as a number: missing or non-numeric reads as 0. */
export function numberParam(params: RouteParams, key: string): number {
  const value = Number(params[key]);
  return Number.isFinite(value) ? value : 0;
}

/** A navigation parameter read as a text: missing reads as "". */
export function textParam(params: RouteParams, key: string): string {
  return params[key] ?? '';
}
