// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { MapBoxAttribution } from './map_box_attribution';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const credits = () => screen.queryByRole('list', { name: 'Map credits' });

describe('MapBoxAttribution', () => {
  it('starts closed and opens the three credit links, each in a new window', () => {
    render(<MapBoxAttribution />);
    expect(credits()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show map credits' }));
    const links = within(credits() as HTMLElement).getAllByRole('listitem');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Mapbox', settings.mapTilesAboutUrl],
      ['OpenStreetMap', settings.mapDataCopyrightUrl],
      ['Improve this map', settings.mapFeedbackUrl],
    ]);
    expect(links.every((link) => link.getAttribute('target') === '_blank')).toBe(true);
    expect(links.every((link) => link.getAttribute('rel') === 'noopener noreferrer')).toBe(true);
  });

  it('closes again with a fade of 200 ms', () => {
    vi.useFakeTimers();
    render(<MapBoxAttribution />);
    fireEvent.click(screen.getByRole('button', { name: 'Show map credits' }));
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(screen.getByRole('button', { name: 'Hide map credits' }));
    act(() => vi.advanceTimersByTime(199));
    expect(credits()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(credits()).toBeNull();
  });

  // Leaflet reads a click on a control as not meant for the map; presses and wheels it stops on the way.
  it.each(['mousedown', 'dblclick', 'wheel'])('keeps a %s on it from reaching the map beneath', (type) => {
    const onMap = vi.fn();
    const { container } = render(<MapBoxAttribution />);
    container.addEventListener(type, onMap);
    fireEvent(screen.getByRole('button', { name: 'Show map credits' }), new Event(type, { bubbles: true }));
    expect(onMap).not.toHaveBeenCalled();
  });
});
