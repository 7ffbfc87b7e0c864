// Prints a link that signs a user in to the app at once, through a running local cloud's development route:
//   npx tsx cloud/dev_sign_in_link.ts <uid> [--url http://127.0.0.1:8080]
// The link holds a custom token: whoever opens it is signed in as that user, so keep it to yourself.
import { postToCloud, runWhenStarted, splitDevArgs } from './dev_cli';
import { CloudError } from './http_util';

const USAGE = 'Usage: npx tsx cloud/dev_sign_in_link.ts <uid> [--url <local cloud URL>]';

export interface DevSignInLinkArgs {
  uid: string;
  url: string;
}

export function parseDevSignInLinkArgs(argv: readonly string[]): DevSignInLinkArgs {
  const { positional, url } = splitDevArgs(argv, USAGE);
  const [uid] = positional;
  if (positional.length !== 1 || !uid) throw new CloudError('invalid-argument', USAGE);
  return { uid, url };
}

/** Asks the cloud for a custom token of `uid` and answers the app's sign-in link carrying it. */
export async function devSignInLink(args: DevSignInLinkArgs): Promise<string> {
  const response = await postToCloud(args.url, '/dev/custom-token', { uid: args.uid });
  const { token } = (await response.json()) as { token?: unknown };
  if (typeof token !== 'string') throw new CloudError('internal', 'The local cloud answered no token');
  return `${args.url}/login?access-token=${encodeURIComponent(token)}`;
}

await runWhenStarted(import.meta.url, async () => {
  console.log(await devSignInLink(parseDevSignInLinkArgs(process.argv.slice(2))));
});
