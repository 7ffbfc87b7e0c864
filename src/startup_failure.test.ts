// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { showStartupFailure } from './startup_failure';

describe('showStartupFailure', () => {
  it('tells what failed and starts again from its button', () => {
    const root = document.createElement('div');
    root.textContent = 'splash';
    // Both arguments have visible effects: the error's message becomes the sentence before the
    // fixed advice, and the spy shows that the retry waits for the click.
    const retry = vi.fn();
    showStartupFailure(root, new Error('Storage is switched off'), retry);
    expect(root.querySelector('[role="alert"] h1')?.textContent).toBe('Tolvane could not start');
    expect(root.textContent).toContain('Storage is switched off. Check your connection and try again.');
    // Holds because the page replaces the root's content instead of being appended after it.
    expect(root.textContent).not.toContain('splash');
    root.querySelector('button')?.click();
    expect(retry).toHaveBeenCalledOnce();
  });
});
