import type { LatLngLiteral, Map as LeafletMap } from 'leaflet';
import { useEffect, useState } from 'react';

export const MAP_ANIMATION_MS = 500;

/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2) and (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with s on [0, 1], so halving finds the s whose x is t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (coordinate(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return coordinate(y1, y2, (low + high) / 2);
  };
}

/** Material's standard easing: fast out, slow in. */
export const standardEasing = cubicBezier(0.4, 0, 0.2, 1);

/** Where frames come from: the browser's animation frames, or a test's fake timers. */
export interface FrameScheduler {
  now(): number;
  request(onFrame: () => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (onFrame) => requestAnimationFrame(onFrame),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Calls its callback with the time since it started, once a frame, until stopped; a muted one waits. */
export interface Ticker {
  stop(): void;
}

/**
 * The tickers of one component's animations. While muted (the page is hidden) none of them asks for
 * frames; their time goes on, so an unmuted animation resumes where it would be by then.
 */
export class TickerSet {
  private readonly tickers = new Set<{ wantsFrame: boolean; handle: number | null; frame: () => void }>();
  private mutedNow = false;

  constructor(private readonly frames: FrameScheduler) {}

  get muted(): boolean {
    return this.mutedNow;
  }

  set muted(muted: boolean) {
    if (muted === this.mutedNow) return;
    this.mutedNow = muted;
    for (const ticker of this.tickers) {
      if (muted && ticker.handle !== null) {
        this.frames.cancel(ticker.handle);
        ticker.handle = null;
      } else if (!muted && ticker.wantsFrame) {
        ticker.handle = this.frames.request(ticker.frame);
      }
    }
  }

  start(onTick: (elapsedMs: number) => void): Ticker {
    const startedAt = this.frames.now();
    const ticker = {
      wantsFrame: true,
      handle: null as number | null,
      frame: () => {
        ticker.handle = null;
        onTick(this.frames.now() - startedAt);
        if (ticker.wantsFrame && !this.mutedNow) ticker.handle = this.frames.request(ticker.frame);
      },
    };
    this.tickers.add(ticker);
    if (!this.mutedNow) ticker.handle = this.frames.request(ticker.frame);
    return {
      stop: () => {
        ticker.wantsFrame = false;
        if (ticker.handle !== null) this.frames.cancel(ticker.handle);
        ticker.handle = null;
        this.tickers.delete(ticker);
      },
    };
  }

  stopAll(): void {
    for (const ticker of [...this.tickers]) {
      ticker.wantsFrame = false;
      if (ticker.handle !== null) this.frames.cancel(ticker.handle);
    }
    this.tickers.clear();
  }
}

/** The part of a Leaflet map that the controller moves. */
export type MapCameraTarget = Pick<LeafletMap, 'getCenter' | 'getZoom' | 'setView'>;

export interface CameraMove {
  readonly center?: LatLngLiteral;
  readonly zoom?: number;
}

/**
 * Moves a map's camera in eased steps of its own, so every move takes the same time whatever its length.
 * A new move replaces the one under way, starting from where that one had got to.
 */
export class AnimatedMapController {
  private target: MapCameraTarget | null = null;
  private running: Ticker | null = null;

  constructor(
    private readonly tickers: TickerSet,
    private readonly durationMs = MAP_ANIMATION_MS,
    private readonly easing = standardEasing,
  ) {}

  /** The map under control; a ref callback, so `<MapContainer ref={controller.attach}>` hands it over. */
  readonly attach = (map: MapCameraTarget | null): void => {
    if (map !== this.target) this.stop();
    this.target = map;
  };

  get map(): MapCameraTarget | null {
    return this.target;
  }

  /** Animates to the move's centre and zoom (the current ones where it gives none); without a map, nothing. */
  animateTo(move: CameraMove): void {
    const map = this.target;
    if (map === null) return;
    this.stop();
    const from = map.getCenter();
    const fromZoom = map.getZoom();
    const to = move.center ?? { lat: from.lat, lng: from.lng };
    const toZoom = move.zoom ?? fromZoom;
    const ticker = this.tickers.start((elapsedMs) => {
      const progress = Math.min(elapsedMs / this.durationMs, 1);
      const eased = this.easing(progress);
      const at = (a: number, b: number) => a + (b - a) * eased;
      map.setView({ lat: at(from.lat, to.lat), lng: at(from.lng, to.lng) }, at(fromZoom, toZoom), {
        animate: false,
      });
      if (progress === 1) this.stop();
    });
    this.running = ticker;
  }

  /** Ends the move under way where it has got to. */
  stop(): void {
    this.running?.stop();
    this.running = null;
  }

  /** Stops every animation; the map stays where it is. */
  dispose(): void {
    this.stop();
    this.tickers.stopAll();
  }
}

/**
 * An animated camera controller (moves of 500 ms, standard easing) owned by the component. Its animations
 * make no frames while the page is hidden; when the component goes, they stop.
 */
export function useMapController(): AnimatedMapController {
  const [state] = useState(() => {
    const tickers = new TickerSet(browserFrames);
    return { tickers, controller: new AnimatedMapController(tickers) };
  });
  useEffect(() => {
    const follow = () => {
      state.tickers.muted = document.visibilityState === 'hidden';
    };
    follow();
    document.addEventListener('visibilitychange', follow);
    return () => {
      document.removeEventListener('visibilitychange', follow);
      state.controller.dispose();
    };
  }, [state]);
  return state.controller;
}
