// The app's drawn icons (public/assets/icons/*.svg), bundled as markup with the code that shows them. Drawn
// in place they load nothing: as pictures each would be fetched and parsed as a document of its own on the
// page's main thread, and a tablet's menu alone holds seven of them, all parsed before its first frame.
// They are all drawn in `currentColor`, so the colour of the element around them paints them.
const files = import.meta.glob<string>('/public/assets/icons/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
});

export interface DrawnIcon {
  /** The icon's markup, without its title: the element around it names it where it needs a name. */
  readonly markup: string;
  /** Width over height, from its view box. */
  readonly aspect: number;
}

function drawnIcon(source: string): DrawnIcon {
  const box = /viewBox="[\d.-]+ [\d.-]+ ([\d.]+) ([\d.]+)"/.exec(source);
  const aspect = box === null ? 1 : Number(box[1]) / Number(box[2]);
  const markup = source
    .trim()
    .replace(/<title>[^<]*<\/title>/, '')
    // Sized by the element around it rather than by its own 24 pixels.
    .replace(/ width="[^"]*"/, ' width="100%"')
    .replace(/ height="[^"]*"/, ' height="100%"')
    // A block, as its presentation attribute: the page's policy refuses style attributes in markup.
    .replace('<svg ', '<svg display="block" aria-hidden="true" focusable="false" ');
  return Object.freeze({ markup, aspect: Number.isFinite(aspect) && aspect > 0 ? aspect : 1 });
}

const byPath = new Map(
  Object.entries(files).map(([file, source]) => [file.slice('/public/'.length), drawnIcon(source)]),
);

/** The drawn icon at `path` ("assets/icons/home.svg"); undefined for any other picture. */
export function drawnIconAt(path: string): DrawnIcon | undefined {
  return byPath.get(path);
}
