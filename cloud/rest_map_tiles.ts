// GET /v1/map-tiles: the job map's tile source. Either any standard XYZ template (MAP_TILES_URL, with
// "{z}", "{x}", "{y}" and optionally "{s}" from MAP_TILES_SUBDOMAINS, credited with MAP_TILES_ATTRIBUTION),
// or a Mapbox-style service (MAP_TILES_BASE_URL and MAP_TILES_ACCESS_TOKEN). The template wins when both are
// set. Without either the app draws its map without tiles and fetches none. The token is the company's
// account with the tile service, so only someone with an active membership of a team is handed the source.
import { MAP_TILES } from '../shared/contract/map_tiles';
import { isActive } from './access_rule_kinds';
import { CloudError } from './http_util';
import { membershipIdAgrees } from './membership_rules';
import type { RestRouter } from './rest';
import type { ServiceData } from './service_data';

export interface MapTileSetting {
  readonly baseUrl?: string;
  readonly accessToken?: string;
  readonly urlTemplate?: string;
  /** The values "{s}" takes, as letters ("abc") or comma-separated names ("t1,t2"). */
  readonly subdomains?: string;
  readonly attribution?: string;
}

/** Whether `uid` is an active member of some team, as the access rules judge a membership. */
export async function isMemberOfATeam(data: Pick<ServiceData, 'query'>, uid: string): Promise<boolean> {
  const docs = await data.query({
    collection: 'memberships',
    where: [{ field: 'user_id', op: '==', value: uid }],
  });
  return docs.some(({ id, data }) => data !== undefined && membershipIdAgrees(id, data) && isActive(data));
}

export function mapTileSettingFromEnv(env: Readonly<Record<string, string | undefined>>): MapTileSetting {
  return {
    baseUrl: env.MAP_TILES_BASE_URL,
    accessToken: env.MAP_TILES_ACCESS_TOKEN,
    urlTemplate: env.MAP_TILES_URL,
    subdomains: env.MAP_TILES_SUBDOMAINS,
    attribution: env.MAP_TILES_ATTRIBUTION,
  };
}

/** Leaflet's usual "{s}" values, the ones the common tile servers ("a.tile…", "b.tile…") answer on. */
const DEFAULT_SUBDOMAINS = 'abc';
/** "{r}" is the map's own "@2x" for sharp screens; any other placeholder would leave the map without tiles. */
const PLACEHOLDERS = new Set(['z', 'x', 'y', 's', 'r']);
const MAX_ATTRIBUTION_LENGTH = 300;

export function registerMapTiles(
  rest: Pick<RestRouter, 'serve'>,
  setting: MapTileSetting,
  isMember: (uid: string) => boolean | Promise<boolean>,
): void {
  const template = setting.urlTemplate?.trim() || null;
  if (template !== null) checkTileTemplate(template);
  const subdomains = template?.includes('{s}') ? subdomainList(setting.subdomains) : null;
  const attribution = plainCredits(setting.attribution ?? '') || null;
  const baseUrl = template === null ? setting.baseUrl?.trim().replace(/\/+$/, '') || null : null;
  const accessToken = setting.accessToken?.trim() || null;
  rest.serve(MAP_TILES, async ({ uid }) => {
    if (uid === undefined) throw new CloudError('unauthenticated', 'Sign in first');
    if (!(await isMember(uid))) throw new CloudError('permission-denied', 'Join a team to see the job map');
    return {
      body: {
        base_url: baseUrl,
        access_token: baseUrl === null ? null : accessToken,
        url_template: template,
        subdomains,
        attribution: template === null ? null : attribution,
      },
    };
  });
}

/** Throws unless `template` is an http(s) XYZ template with "{z}", "{x}" and "{y}", "{s}" only in its host. */
export function checkTileTemplate(template: string): void {
  const fail = (why: string) => new CloudError('invalid-argument', `MAP_TILES_URL "${template}" ${why}`);
  for (const [, name] of template.matchAll(/\{([^}]*)\}/g)) {
    if (!PLACEHOLDERS.has(name ?? ''))
      throw fail(`has "{${name}}"; only {z}, {x}, {y}, {s} and {r} are filled in`);
  }
  for (const needed of ['{z}', '{x}', '{y}']) {
    if (!template.includes(needed)) throw fail(`needs ${needed}`);
  }
  const url = sampleUrl(template);
  if (url === null) throw fail('is not a URL');
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw fail('must be an http or https URL');
  if (url.username !== '' || url.password !== '') throw fail('must not carry a user name or password');
  if (/\{[zxyr]\}/.test(hostPart(template))) throw fail('may have only {s} in its host name');
}

/**
 * The Content-Security-Policy host sources ("https://a.tile.example.org") the map's images come from under
 * `template`: one per subdomain when "{s}" is in the host name. Nothing for a template that is not valid.
 */
export function tileHostSources(template: string, subdomains?: string): string[] {
  let hosts: string[];
  try {
    checkTileTemplate(template);
    const host = hostPart(template);
    hosts = host.includes('{s}')
      ? subdomainList(subdomains).map((sub) => host.replaceAll('{s}', sub))
      : [host];
  } catch {
    return [];
  }
  return [...new Set(hosts.flatMap((h) => sampleUrl(h)?.origin ?? []))];
}

/** The host sources of whichever tile scheme `setting` configures; none without tiles. */
export function mapTileHostSources(setting: MapTileSetting): string[] {
  const template = setting.urlTemplate?.trim();
  if (template) return tileHostSources(template, setting.subdomains);
  const base = setting.baseUrl?.trim();
  if (!base) return [];
  const url = sampleUrl(base);
  return url === null || (url.protocol !== 'https:' && url.protocol !== 'http:') ? [] : [url.origin];
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  copy: '©',
  reg: '®',
};

/**
 * Credits as the plain text the map shows. Providers often hand out their credits as HTML for Leaflet
 * ('&copy; <a href="…">OpenStreetMap</a> contributors'): the tags go, their text and the common entities stay.
 */
export function plainCredits(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|[a-z]+);/gi, (entity, name: string) => {
      if (name.startsWith('#')) {
        const code = Number(name.slice(1));
        return code > 31 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
      }
      return ENTITIES[name.toLowerCase()] ?? entity;
    })
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_ATTRIBUTION_LENGTH);
}

function subdomainList(text: string | undefined): string[] {
  const trimmed = (text ?? '').trim() || DEFAULT_SUBDOMAINS;
  const list = trimmed.includes(',') ? trimmed.split(',').map((part) => part.trim()) : [...trimmed];
  const valid = list.filter((part) => /^[a-z0-9-]+$/i.test(part));
  if (valid.length !== list.length || valid.length === 0) {
    throw new CloudError(
      'invalid-argument',
      `MAP_TILES_SUBDOMAINS "${trimmed}" must be letters, digits or names`,
    );
  }
  return valid;
}

/** The scheme and authority of a URL text ("https://{s}.tile.example.org:8443"). */
function hostPart(urlText: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(urlText)?.[0] ?? '';
}

function sampleUrl(template: string): URL | null {
  try {
    return new URL(
      template
        .replace(/\{s\}/g, 'a')
        .replace(/\{[zxy]\}/g, '0')
        .replace(/\{r\}/g, ''),
    );
  } catch {
    return null;
  }
}
