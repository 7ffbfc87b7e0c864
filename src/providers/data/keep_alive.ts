// How long providers kept with `cacheFor` live after they are built, in milliseconds; each named once here.

export const THIRTY_SECONDS = 30_000;
export const FIVE_MINUTES = 300_000;
export const TEN_MINUTES = 600_000;
