// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { Avatar, avatarServicePictureUrl } from './avatar';
import { renderWithDialogHost } from './host_testkit';

afterEach(cleanup);

const SERVICE = 'https://avatars.example';
const service = `${SERVICE}/api/`;

describe('avatarServicePictureUrl with a configured avatar service', () => {
  it.each([
    ['Ann Lee', false, '?size=128&background=bfbfbf&color=F7BB0E&name=Ann+Lee'],
    ['Ann Lee', true, '?size=128&background=151519&color=F7BB0E&name=Ann+Lee'],
    [null, false, '?size=128&background=bfbfbf&color=F7BB0E&name=Tolvane'],
    ['', true, '?size=128&background=151519&color=F7BB0E&name=Tolvane'],
    ['Zoë & Co', false, '?size=128&background=bfbfbf&color=F7BB0E&name=Zo%C3%AB+%26+Co'],
  ])('%o in dark mode %s: %s', (name, dark, query) => {
    expect(avatarServicePictureUrl(name, dark, SERVICE)).toBe(`${service}${query}`);
  });
});

describe('avatarServicePictureUrl without one (the default)', () => {
  it('draws the initials on the device: no outside address, no name sent anywhere', () => {
    expect(settings.avatarServiceUrl).toBe('');
    const url = avatarServicePictureUrl('Ann Lee', true);
    expect(url.startsWith('data:image/svg+xml,')).toBe(true);
    const svg = decodeURIComponent(url.slice('data:image/svg+xml,'.length));
    expect(svg).toContain('>AL</text>');
    expect(svg).toContain('fill="#151519"');
    expect(svg).toContain('fill="#F7BB0E"');
    expect(svg).not.toContain('Ann');
  });
});

describe('Avatar', () => {
  function picture(): HTMLImageElement {
    return screen.getByRole('img') as HTMLImageElement;
  }

  it('shows the given picture as a circle of the size', () => {
    renderWithDialogHost(<Avatar url="https://pictures.test/a.png" size={40} name="Ann" />);
    expect(picture().src).toBe('https://pictures.test/a.png');
    expect(getComputedStyle(picture())).toMatchObject({ width: '40px', height: '40px', borderRadius: '50%' });
  });

  it('shows the service picture for the name without a URL, coloured for the mode', () => {
    renderWithDialogHost(<Avatar size={40} name="Ann Lee" />, 'dark');
    expect(picture().src).toBe(avatarServicePictureUrl('Ann Lee', true));
  });

  it('draws a ring 2 wide around a circle of radius size / 2 - 2', () => {
    renderWithDialogHost(<Avatar url="https://pictures.test/a.png" size={40} name="Ann" ring />);
    const ring = getComputedStyle(screen.getByTestId('avatar-ring'));
    expect(ring).toMatchObject({ width: '40px', borderRadius: '50%' });
    expect(ring).toMatchObject({ borderTopWidth: '2px', borderLeftWidth: '2px', borderTopStyle: 'solid' });
    expect(getComputedStyle(picture())).toMatchObject({ width: '36px', height: '36px' });
  });

  it('falls back to the service picture, then to an empty circle, when pictures fail to load', () => {
    renderWithDialogHost(<Avatar url="https://pictures.test/gone.png" size={40} name="Ann" />);
    fireEvent.error(picture());
    expect(picture().src).toBe(avatarServicePictureUrl('Ann', false));
    fireEvent.error(picture());
    expect(screen.queryByRole('img')).toBeNull();
  });
});
