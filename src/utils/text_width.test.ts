// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// jsdom draws nothing, so the canvas is one that measures each character as wide as the font's pixel size
// plus the letter spacing, and keeps the settings it was measured with.
function measuringCanvas() {
  const seen: { font: string; letterSpacing: string; direction: string }[] = [];
  const ctx = {
    font: '',
    letterSpacing: '',
    direction: '',
    measureText(text: string) {
      seen.push({ font: ctx.font, letterSpacing: ctx.letterSpacing, direction: ctx.direction });
      const size = Number.parseFloat(/(\d+(\.\d+)?)px/.exec(ctx.font)?.[1] ?? '0');
      return { width: [...text].length * (size + Number.parseFloat(ctx.letterSpacing)) };
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
  return seen;
}

async function load() {
  return (await import('./text_width')).textWidth;
}

beforeEach(() => vi.resetModules());
afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = '';
});

describe('textWidth', () => {
  it.each([
    [{ fontFamily: 'Roboto', fontSize: 10 }, 'normal normal 10px Roboto', '0px', 30],
    [{ fontFamily: 'Roboto', fontSize: '12px', fontWeight: 600 }, 'normal 600 12px Roboto', '0px', 36],
    [
      { fontFamily: 'Roboto', fontSize: 10, fontStyle: 'italic', letterSpacing: 1 },
      'italic normal 10px Roboto',
      '1px',
      33,
    ],
  ])('measures one left-to-right line in %o', async (style, font, letterSpacing, width) => {
    const seen = measuringCanvas();
    const textWidth = await load();
    expect(textWidth('abc', style)).toBe(width);
    expect(seen).toEqual([{ font, letterSpacing, direction: 'ltr' }]);
  });

  it("resolves rem sizes against the page's root font size", async () => {
    const seen = measuringCanvas();
    document.documentElement.style.fontSize = '20px';
    const textWidth = await load();
    expect(textWidth('ab', { fontFamily: 'Roboto', fontSize: '0.75rem', letterSpacing: '0.05rem' })).toBe(32);
    expect(seen[0]?.font).toBe('normal normal 15px Roboto');
  });

  it('fails with a state error where the browser gives no canvas', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const textWidth = await load();
    const { StateError } = await import('./errors');
    expect(() => textWidth('a', { fontFamily: 'Roboto', fontSize: 10 })).toThrow(StateError);
  });
});
