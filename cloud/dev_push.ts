// Sends one push data message through a running local cloud's development route:
//   npx tsx cloud/dev_push.ts <topic> '<json object of strings>' [--url http://127.0.0.1:8080]
// e.g. npx tsx cloud/dev_push.ts team1 '{"type":"START_SHIFT","tracking_level":"full"}'
import { pathToFileURL } from 'node:url';
import { CloudError } from './http_util';
import { requirePushData } from './push';

const DEFAULT_URL = 'http://127.0.0.1:8080';
const USAGE = "Usage: npx tsx cloud/dev_push.ts <topic> '<json object of strings>' [--url <local cloud URL>]";

export interface DevPushArgs {
  topic: string;
  data: Record<string, string>;
  url: string;
}

export function parseDevPushArgs(argv: readonly string[]): DevPushArgs {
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
  const [topic, json] = positional;
  if (positional.length !== 2 || !topic || json === undefined) {
    throw new CloudError('invalid-argument', USAGE);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    throw new CloudError('invalid-argument', `The data is not JSON: ${(error as Error).message}`);
  }
  if (!/^https?:\/\//.test(url)) throw new CloudError('invalid-argument', `"${url}" is not an http(s) URL`);
  return { topic, data: requirePushData(parsed), url: url.replace(/\/+$/, '') };
}

export async function sendDevPush(args: DevPushArgs): Promise<void> {
  let response: Response;
  try {
    response = await fetch(`${args.url}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ topic: args.topic, data: args.data }),
    });
  } catch (error) {
    throw new CloudError('unavailable', `Could not reach the local cloud at ${args.url}: ${String(error)}`);
  }
  if (!response.ok) {
    const text = await response.text();
    throw new CloudError('unavailable', `The local cloud answered ${response.status}: ${text}`);
  }
}

async function main(): Promise<void> {
  try {
    const args = parseDevPushArgs(process.argv.slice(2));
    await sendDevPush(args);
    console.log(`Sent to topic ${args.topic}: ${JSON.stringify(args.data)}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
