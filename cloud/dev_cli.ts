// What the development commands share: the `--url` flag, a POST to the running local cloud, and how a
// failure is told on the console.
import { pathToFileURL } from 'node:url';
import { CloudError } from './http_util';

const DEFAULT_URL = 'http://127.0.0.1:8080';

/** The positional arguments and the local cloud's address (`--url`, else the default), trailing slash dropped. */
export function splitDevArgs(argv: readonly string[], usage: string): { positional: string[]; url: string } {
  const positional: string[] = [];
  let url = DEFAULT_URL;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--url' || arg.startsWith('--url=')) {
      const value = arg === '--url' ? argv[++i] : arg.slice('--url='.length);
      if (!value) throw new CloudError('invalid-argument', `--url needs a value\n${usage}`);
      url = value;
    } else if (arg.startsWith('--')) {
      throw new CloudError('invalid-argument', `Unknown flag "${arg}"\n${usage}`);
    } else {
      positional.push(arg);
    }
  }
  if (!/^https?:\/\//.test(url)) throw new CloudError('invalid-argument', `"${url}" is not an http(s) URL`);
  return { positional, url: url.replace(/\/+$/, '') };
}

/** POSTs `body` as JSON to `path` of the local cloud; an unreachable cloud or a refusal is a CloudError. */
export async function postToCloud(url: string, path: string, body: unknown): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw new CloudError('unavailable', `Could not reach the local cloud at ${url}: ${String(error)}`);
  }
  if (!response.ok) {
    const text = await response.text();
    throw new CloudError('unavailable', `The local cloud answered ${response.status}: ${text}`);
  }
  return response;
}

/** Runs `command` when the module is the one started from the shell; a failure prints its message and sets exit code 1. */
export async function runWhenStarted(moduleUrl: string, command: () => Promise<void>): Promise<void> {
  if (process.argv[1] === undefined || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  try {
    await command();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
