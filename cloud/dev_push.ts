// Sends one push data message through a running local cloud's development route:
//   npx tsx cloud/dev_push.ts <topic> '<json object of strings>' [--url http://127.0.0.1:8080]
// e.g. npx tsx cloud/dev_push.ts team1 '{"type":"START_SHIFT","tracking_level":"full"}'
import { postToCloud, runWhenStarted, splitDevArgs } from './dev_cli';
import { CloudError } from './http_util';
import { requirePushData } from './push';

const USAGE = "Usage: npx tsx cloud/dev_push.ts <topic> '<json object of strings>' [--url <local cloud URL>]";

export interface DevPushArgs {
  topic: string;
  data: Record<string, string>;
  url: string;
}

export function parseDevPushArgs(argv: readonly string[]): DevPushArgs {
  const { positional, url } = splitDevArgs(argv, USAGE);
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
  return { topic, data: requirePushData(parsed), url };
}

export async function sendDevPush(args: DevPushArgs): Promise<void> {
  await postToCloud(args.url, '/dev/push', { topic: args.topic, data: args.data });
}

await runWhenStarted(import.meta.url, async () => {
  const args = parseDevPushArgs(process.argv.slice(2));
  await sendDevPush(args);
  console.log(`Sent to topic ${args.topic}: ${JSON.stringify(args.data)}`);
});
