// The outside hosts a build of the app is set to reach (vite.config.ts): the build writes them into
// dist/outside-hosts.json, and the local cloud names them in the Content-Security-Policy it serves that build
// with, so a REST service, functions, analytics or avatar service set at build time is not refused by the
// browser. Only absolute http(s) settings count; the defaults are the app's own origin.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const OUTSIDE_HOSTS_FILE = 'outside-hosts.json';

/** The client's own default when a project key is set without a host. */
const POSTHOG_DEFAULT_HOST = 'https://us.i.posthog.com';

export interface OutsideHosts {
  /** Origins the app fetches from (HTTP calls). */
  readonly connect: string[];
  /** Origins the app shows pictures from. */
  readonly img: string[];
}

function originOf(value: string | undefined): string[] {
  const text = value?.trim() ?? '';
  if (!/^https?:\/\//i.test(text)) return [];
  try {
    return [new URL(text).origin];
  } catch {
    return [];
  }
}

export function outsideHosts(env: Readonly<Record<string, string | undefined>>): OutsideHosts {
  const posthog = env.VITE_POSTHOG_KEY?.trim()
    ? originOf(env.VITE_POSTHOG_HOST?.trim() || POSTHOG_DEFAULT_HOST)
    : [];
  const connect = [
    env.VITE_REST_BASE_URL,
    env.VITE_FUNCTIONS_BASE_URL,
    env.VITE_IP_ECHO_URL,
    env.VITE_PROFILE_NOT_FOUND_EMAIL_URL,
  ].flatMap(originOf);
  return {
    connect: [...new Set([...connect, ...posthog])],
    img: originOf(env.VITE_AVATAR_SERVICE_URL),
  };
}

export function outsideHostsManifest(env: Readonly<Record<string, string | undefined>>): Plugin {
  let outDir = 'dist';
  return {
    name: 'outside-hosts-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      writeFileSync(join(outDir, OUTSIDE_HOSTS_FILE), `${JSON.stringify(outsideHosts(env))}\n`);
    },
  };
}
