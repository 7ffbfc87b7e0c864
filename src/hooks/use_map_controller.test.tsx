// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { LatLngLiteral } from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MapCameraTarget, standardEasing, useMapController } from './use_map_controller';

const FRAME_MS = 16;

// A map that only records where the camera was put.
function fakeMap(center: LatLngLiteral, zoom: number) {
  const views: { center: LatLngLiteral; zoom: number }[] = [];
  let now = { center, zoom };
  const map = {
    getCenter: () => ({ ...now.center }),
    getZoom: () => now.zoom,
    setView(next: LatLngLiteral, nextZoom: number) {
      now = { center: next, zoom: nextZoom };
      views.push(now);
      return map;
    },
  };
  return { map: map as unknown as MapCameraTarget, views, current: () => now };
}

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  cleanup();
  setHidden(false);
  vi.useRealTimers();
});

function mount() {
  const hook = renderHook(() => useMapController());
  const { map, views, current } = fakeMap({ lat: 45, lng: -75 }, 10);
  hook.result.current.attach(map);
  return { hook, controller: hook.result.current, views, current };
}

describe('standardEasing', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('runs from 0 to 1 (%f gives %f)', (t, eased) => {
    expect(standardEasing(t)).toBe(eased);
  });

  it('starts fast and ends slow, past the half at mid-time', () => {
    expect(standardEasing(0.5)).toBeCloseTo(0.7756, 3);
    expect(standardEasing(0.25) - standardEasing(0)).toBeGreaterThan(
      standardEasing(1) - standardEasing(0.75),
    );
  });
});

describe('useMapController', () => {
  it('keeps one controller across renders', () => {
    const { hook, controller } = mount();
    hook.rerender();
    expect(hook.result.current).toBe(controller);
  });

  it('eases centre and zoom to the target in 500 ms and stops there', () => {
    const { controller, views, current } = mount();
    controller.animateTo({ center: { lat: 46, lng: -73 }, zoom: 14 });
    vi.advanceTimersByTime(256);
    const halfway = current();
    expect(halfway.zoom).toBeGreaterThan(12);
    expect(halfway.zoom).toBeLessThan(14);
    vi.advanceTimersByTime(500);
    expect(current()).toEqual({ center: { lat: 46, lng: -73 }, zoom: 14 });
    const frames = views.length;
    vi.advanceTimersByTime(200);
    expect(views).toHaveLength(frames);
    expect(frames).toBeLessThanOrEqual(Math.ceil(500 / FRAME_MS) + 1);
  });

  it('keeps the centre when a move gives only a zoom', () => {
    const { controller, views } = mount();
    controller.animateTo({ zoom: 12 });
    vi.advanceTimersByTime(600);
    expect(views.every((view) => view.center.lat === 45 && view.center.lng === -75)).toBe(true);
    expect(views.at(-1)?.zoom).toBe(12);
  });

  it('starts a new move from where the one under way got to', () => {
    const { controller, current } = mount();
    controller.animateTo({ zoom: 20 });
    vi.advanceTimersByTime(160);
    const reached = current().zoom;
    controller.animateTo({ zoom: 5 });
    vi.advanceTimersByTime(FRAME_MS);
    expect(current().zoom).toBeLessThan(reached);
    vi.advanceTimersByTime(600);
    expect(current().zoom).toBe(5);
  });

  it('makes no frames while the page is hidden and, shown again, resumes where the time has got to', () => {
    const { controller, views, current } = mount();
    controller.animateTo({ zoom: 14 });
    vi.advanceTimersByTime(100);
    act(() => setHidden(true));
    const frames = views.length;
    vi.advanceTimersByTime(300);
    expect(views).toHaveLength(frames);
    act(() => setHidden(false));
    vi.advanceTimersByTime(FRAME_MS);
    expect(current().zoom).toBeCloseTo(10 + 4 * standardEasing(416 / 500), 1);
    vi.advanceTimersByTime(200);
    expect(current().zoom).toBe(14);
  });

  it('stops its animation when the component goes, leaving the map where it is', () => {
    const { hook, controller, views } = mount();
    controller.animateTo({ zoom: 14 });
    vi.advanceTimersByTime(100);
    hook.unmount();
    const frames = views.length;
    vi.advanceTimersByTime(600);
    expect(views).toHaveLength(frames);
  });

  it('does nothing without a map', () => {
    const hook = renderHook(() => useMapController());
    expect(() => hook.result.current.animateTo({ zoom: 3 })).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});
