// @vitest-environment jsdom

import { readdirSync } from 'node:fs';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Icons, Images } from '../../utils/assets';
import { drawnIconAt } from './drawn_icons';
import { TintedPicture } from './tinted_picture';

describe('TintedPicture', () => {
  afterEach(cleanup);

  it('draws an icon in place, in the colour given, at its height', () => {
    const { container } = render(<TintedPicture asset={Icons.trash} color="#F44336" height={20} />);
    const frame = container.firstElementChild as HTMLElement;
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.style.color).toBe('rgb(244, 67, 54)');
    expect([frame.style.width, frame.style.height]).toEqual(['20px', '20px']);
    const svg = frame.querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('100%');
    expect(svg?.getAttribute('stroke')).toBe('currentColor');
    // Its file's title would show as a tooltip and name it twice.
    expect(frame.querySelector('title')).toBeNull();
    expect(frame.querySelector('img')).toBeNull();
    // Nothing of the file but the drawing: no text beside a label that the icon stands next to.
    expect(frame.textContent).toBe('');
  });

  it('names a drawn icon given a text, once', () => {
    const { getByRole } = render(
      <TintedPicture asset={Icons.save} color="currentColor" height={18} alt="Save" />,
    );
    expect(getByRole('img', { name: 'Save' }).querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('masks a raster picture by itself', () => {
    const { container } = render(
      <TintedPicture asset={Images.logoDark} color="#fff" height={34} alt="Tolvane" />,
    );
    const frame = container.firstElementChild as HTMLElement;
    expect(frame.style.maskImage).toContain('logo_dark.png');
    expect(frame.querySelector('img')?.getAttribute('src')).toContain('logo_dark.png');
  });

  it('has every icon file drawn in the colour around it', () => {
    const files = readdirSync('public/assets/icons').filter((file) => file.endsWith('.svg'));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const icon = drawnIconAt(`assets/icons/${file}`);
      expect(icon, file).toBeDefined();
      // A colour of its own would not follow the tint.
      expect(icon?.markup.match(/(?:fill|stroke)="(?!none|currentColor)[^"]*"/g) ?? [], file).toEqual([]);
      expect(icon?.aspect, file).toBe(1);
    }
  });
});
