// What the page shows when start-up fails before the interface exists (storage switched off, the cloud
// project not reachable): what happened and a button that starts the app again. Plain DOM, since React and
// the themes may be what failed.
import { messageOf } from './platform/crash_reporting/index';

export function showStartupFailure(root: HTMLElement, error: unknown, retry: () => void): void {
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.style.cssText =
    'font-family: Inter, system-ui, sans-serif; max-width: 480px; margin: 15vh auto; padding: 24px; ' +
    'color: #191E23; text-align: center;';
  const title = document.createElement('h1');
  title.textContent = 'Tolvane could not start';
  title.style.cssText = 'font-size: 22px; margin: 0 0 12px;';
  const text = document.createElement('p');
  text.textContent = `${messageOf(error)}. Check your connection and try again.`;
  text.style.cssText = 'margin: 0 0 24px; line-height: 1.5;';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Try Again';
  button.style.cssText =
    'min-height: 48px; padding: 0 32px; border: 0; background: #F7BB0E; color: #000; font: inherit; ' +
    'font-weight: 600; cursor: pointer;';
  button.addEventListener('click', retry);
  page.append(title, text, button);
  root.replaceChildren(page);
}
