// The pictures that ship with the app, served from the build's root ("public/assets/…"). Each entry is a
// new holder of the asset's path, vector or raster, which the picture components draw.

export interface SvgAsset {
  /**
   * The literal tag tells the two kinds apart: a check of `kind` narrows an `ImageAsset` to one of
   * them.
   */
  readonly kind: 'svg';
  /**
   * Has no leading slash, because `assetUrl` puts exactly one between the base and the path.
   */
  readonly path: string;
}

export interface PngAsset {
  readonly kind: 'png';
  readonly path: string;
}

export type ImageAsset = SvgAsset | PngAsset;

/**
 * The freeze is shallow, which is enough here since both fields are strings.
 */
function svg(path: string): SvgAsset {
  return Object.freeze({ kind: 'svg', path });
}

function png(path: string): PngAsset {
  return Object.freeze({ kind: 'png', path });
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

/**
 * Follows the same getter scheme as `Icons`, with raster pictures only.
 */
export const Images = Object.freeze({
  get logoLight() {
    return png('assets/images/logo_light.png');
  },
  get logoDark() {
    return png('assets/images/logo_dark.png');
  },
  get backgroundLight() {
    return png('assets/images/background_light.png');
  },
  // The file name has no "_dark" ending, unlike the dark logo's.
  get backgroundDark() {
    return png('assets/images/background.png');
  },
  get appTour1() {
    return png('assets/images/app_tour_1.png');
  },
  get quoteOfTheMonth() {
    return png('assets/images/quote_of_the_month.png');
  },
});
