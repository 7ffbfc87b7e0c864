// Prints a link that signs a user in to the app at once, through a running local cloud's development route:
//   npx tsx cloud/dev_sign_in_link.ts <uid> [--url http://127.0.0.1:8080]
// The link holds a custom token: whoever opens it is signed in as that user, so keep it to yourself.
import { pathToFileURL } from 'node:url';
import { CloudError } from './http_util';

const DEFAULT_URL = 'http://127.0.0.1:8080';
const USAGE = 'Usage: npx tsx cloud/dev_sign_in_link.ts <uid> [--url <local cloud URL>]';

export interface DevSignInLinkArgs {
  uid: string;
  url: string;
}

export function parseDevSignInLinkArgs(argv: readonly string[]): DevSignInLinkArgs {
  const positional: string[] = [];
  let url = DEFAULT_URL;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--url' || arg.startsWith('--url=')) {
      const value = arg === '--url' ? argv[++i] : arg.slice('--url='.length);
      if (!value) throw new CloudError('invalid-argument', `--url needs a value\n${USAGE}`);
      url = value;
    } else if (arg.startsWith('--')) {
      throw new CloudError('invalid-argument', `Unknown flag "${arg}"\n${USAGE}`);
    } else {
      positional.push(arg);
    }
  }
  const [uid] = positional;
  if (positional.length !== 1 || !uid) throw new CloudError('invalid-argument', USAGE);
  if (!/^https?:\/\//.test(url)) throw new CloudError('invalid-argument', `"${url}" is not an http(s) URL`);
  return { uid, url: url.replace(/\/+$/, '') };
}

/** Asks the cloud for a custom token of `uid` and answers the app's sign-in link carrying it. */
export async function devSignInLink(args: DevSignInLinkArgs): Promise<string> {
  let response: Response;
  try {
    response = await fetch(`${args.url}/dev/custom-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: args.uid }),
    });
  } catch (error) {
    throw new CloudError('unavailable', `Could not reach the local cloud at ${args.url}: ${String(error)}`);
  }
  if (!response.ok) {
    const text = await response.text();
    throw new CloudError('unavailable', `The local cloud answered ${response.status}: ${text}`);
  }
  const { token } = (await response.json()) as { token?: unknown };
  if (typeof token !== 'string') throw new CloudError('internal', 'The local cloud answered no token');
  return `${args.url}/login?access-token=${encodeURIComponent(token)}`;
}

async function main(): Promise<void> {
  try {
    console.log(await devSignInLink(parseDevSignInLinkArgs(process.argv.slice(2))));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
