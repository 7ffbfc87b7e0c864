// The pictures that ship with the app, served from the build's root ("public/assets/…"). Each entry is a
// new holder of the asset's path, vector or raster, which the picture components draw.

export interface SvgAsset {
  /**
   * The literal tag tells the two kinds apart: a check of `kind` narrows an `ImageAsset` to one of
   * them.
   */
  readonly kind: 'svg';
  readonly path: string;
}

export interface PngAsset {
  readonly kind: 'png';
  readonly path: string;
}

export interface WebpAsset {
  readonly kind: 'webp';
  readonly path: string;
}

export type ImageAsset = SvgAsset | PngAsset | WebpAsset;

/** A raster picture kept at several widths, so a screen loads the one the size it draws needs. */
export interface SizedPicture {
  /** The path up to the width: "assets/images/logo_light" for "assets/images/logo_light_480.webp". */
  readonly stem: string;
  /** The widths kept, ascending. */
  readonly widths: readonly number[];
  /** Height over width. */
  readonly aspect: number;
}

/**
 * The freeze is shallow, which is enough here since both fields are strings.
 */
function svg(path: string): SvgAsset {
  return Object.freeze({ kind: 'svg', path });
}

function png(path: string): PngAsset {
  return Object.freeze({ kind: 'png', path });
}

function webp(path: string): WebpAsset {
  return Object.freeze({ kind: 'webp', path });
}

/** The address of a `SizedPicture` at its largest width, and the `srcset` of all its widths. */
export function sizedPictureSources(
  picture: SizedPicture,
  base: string = import.meta.env.BASE_URL,
): { src: string; srcSet: string } {
  const at = (width: number) => assetUrl(webp(`${picture.stem}_${width}.webp`), base);
  return {
    src: at(picture.widths.at(-1) ?? 0),
    srcSet: picture.widths.map((width) => `${at(width)} ${width}w`).join(', '),
  };
}

/** The address of an asset under the app's base URL. */
export function assetUrl(asset: ImageAsset, base: string = import.meta.env.BASE_URL): string {
  // The bases "/app" and "/app/" both give "/app/assets/icons/trash.svg" for the trash icon.
  return `${base.endsWith('/') ? base : `${base}/`}${asset.path}`;
}

/**
 * The entries are getters, so two reads of `Icons.trash` give two objects that are not `===`.
 * Compare assets by `path`, and don't use a holder as a memo or map key expecting it to be the
 * same next time. The freeze keeps entries from being added or replaced, and a path is not checked
 * against the files here, so a misspelt one shows up only when the picture loads.
 */
export const Icons = Object.freeze({
  get trash() {
    return svg('assets/icons/trash.svg');
  },
  get save() {
    return svg('assets/icons/save.svg');
  },
  get plus() {
    return svg('assets/icons/plus.svg');
  },
  get more() {
    return svg('assets/icons/more.svg');
  },
  get expand() {
    return svg('assets/icons/expand.svg');
  },
  get kiosk() {
    return png('assets/icons/kiosk.png');
  },
  get search() {
    return svg('assets/icons/search.svg');
  },
  get close() {
    return svg('assets/icons/close.svg');
  },
  get print() {
    return svg('assets/icons/print.svg');
  },
  get equipment() {
    return svg('assets/icons/equipment.svg');
  },
  get users() {
    return svg('assets/icons/users.svg');
  },
  get jobs() {
    return svg('assets/icons/jobs.svg');
  },
  get reports() {
    return svg('assets/icons/reports.svg');
  },
  get timesheets() {
    return svg('assets/icons/timesheets.svg');
  },
  get time() {
    return svg('assets/icons/time.svg');
  },
  get home() {
    return svg('assets/icons/home.svg');
  },
  get dashboardAddNew() {
    return svg('assets/icons/dashboard_add_new.svg');
  },
  get dashboardCalendar() {
    return svg('assets/icons/dashboard_calendar.svg');
  },
  get bulkImport() {
    return svg('assets/icons/bulk_import.svg');
  },
  get arrowRight() {
    return svg('assets/icons/arrow_right.svg');
  },
  get arrowLeft() {
    return svg('assets/icons/arrow_left.svg');
  },
});

/** The logo's widths as drawn by tools/draw_pictures.ts, 720 × 200 at the largest. */
const LOGO_WIDTHS = [240, 480, 720] as const;

export const SizedPictures = Object.freeze({
  logoLight: Object.freeze({ stem: 'assets/images/logo_light', widths: LOGO_WIDTHS, aspect: 200 / 720 }),
  logoDark: Object.freeze({ stem: 'assets/images/logo_dark', widths: LOGO_WIDTHS, aspect: 200 / 720 }),
} satisfies Record<string, SizedPicture>);

export const Images = Object.freeze({
  get logoDark() {
    return png('assets/images/logo_dark.png');
  },
  get backgroundLight() {
    return webp('assets/images/background_light.webp');
  },
  get backgroundDark() {
    return webp('assets/images/background.webp');
  },
  get appTour1() {
    return png('assets/images/app_tour_1.png');
  },
  get quoteOfTheMonth() {
    return png('assets/images/quote_of_the_month.png');
  },
});
