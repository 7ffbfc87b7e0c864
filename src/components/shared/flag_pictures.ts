// The round flags' pictures: one SVG file per country from the flag-icons package, each fetched only when
// a flag of that country shows (the build lists their addresses, not their contents).
const pictures = import.meta.glob<string>('/node_modules/flag-icons/flags/1x1/*.svg', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

const byCode = new Map(
  Object.entries(pictures).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url]),
);

/** The address of the square flag picture of a two-letter country code; null for a code without one. */
export function flagPictureUrl(countryCode: string): string | null {
  return byCode.get(countryCode.toLowerCase()) ?? null;
}
