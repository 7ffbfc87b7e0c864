// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserPicturePicker } from './browser';

afterEach(() => {
  document.body.replaceChildren();
});

function chooserOf(open: () => void): HTMLInputElement {
  let chooser: HTMLInputElement | null = null;
  const onClick = (event: Event) => {
    chooser = event.target as HTMLInputElement;
  };
  document.addEventListener('click', onClick, { capture: true });
  open();
  document.removeEventListener('click', onClick, { capture: true });
  if (chooser === null) throw new Error('no file chooser was clicked');
  return chooser;
}

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: { item: (i: number) => files[i] ?? null } });
  input.dispatchEvent(new Event('change'));
}

describe('the browser picture picker', () => {
  it.each([
    ['gallery', ''],
    ['camera', 'environment'],
  ] as const)('opens an image chooser for the %s at once, rear camera %o', (source, capture) => {
    const picker = createBrowserPicturePicker();
    const input = chooserOf(() => void picker.pick(source));
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture') ?? '').toBe(capture);
  });

  it('answers the chosen file by name with its bytes unchanged, and takes the chooser away', async () => {
    const picker = createBrowserPicturePicker();
    let answer!: ReturnType<typeof picker.pick>;
    const input = chooserOf(() => {
      answer = picker.pick('gallery');
    });
    const file = new File([new Uint8Array([1, 2, 3])], 'site.jpg', { type: 'image/jpeg' });
    choose(input, [file]);
    const picked = await answer;
    expect(picked?.path).toBe('site.jpg');
    expect(await picked?.read()).toBe(file);
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['closed without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('answers none when %s', async (_, close) => {
    const picker = createBrowserPicturePicker();
    let answer!: ReturnType<typeof picker.pick>;
    const input = chooserOf(() => {
      answer = picker.pick('gallery');
    });
    close(input);
    expect(await answer).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });
});
