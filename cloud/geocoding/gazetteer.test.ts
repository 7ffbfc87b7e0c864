/*
 * Builds a gazetteer from nine hand-picked rows and checks search order, nearest place, formatting
 * and name folding without reading the real city data. The rows are chosen to collide: two cities
 * named Paris, several names beginning with "Mont", one row with an unusable latitude and one
 * whose region has no name. Adding a row can therefore change the expected results of several
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { createGazetteer, foldName, formatPlace } from './gazetteer';

/**
 * Coordinates become text because the gazetteer's rows carry them that way and it parses them
 * itself; the NaN row turns into "NaN" and is dropped.
 */
function city(name: string, lat: number, lng: number, country: string, admin1 = '') {
  return { name, lat: String(lat), lng: String(lng), country, admin1 };
}

const gazetteer = createGazetteer(
  [
    city('Paris', 48.85, 2.35, 'FR', '11'),
    city('Paris', 43.2, -80.38, 'CA', '08'),
    city('Montréal', 45.51, -73.59, 'CA', '10'),
    city('Montréal-Est', 45.63, -73.51, 'CA', '10'),
    city('Mont-Royal', 45.52, -73.65, 'CA', '10'),
    city('Laval', 45.57, -73.69, 'CA', '10'),
    city('Parisville', 46.53, -72.1, 'CA', '10'),
    city('Nowhere', Number.NaN, 0, 'CA'),
    city('Arlington', 38.88, -77.1, 'US', 'VA'),
  ],
  new Map([
    ['FR.11', 'Île-de-France'],
    ['CA.08', 'Ontario'],
    ['CA.10', 'Quebec'],
  ]),
);

const names = (places: { name: string; countryCode: string }[]) =>
  places.map((p) => `${p.name} ${p.countryCode}`);
const NEAR_BRANTFORD = { latitude: 43.14, longitude: -80.26 };
/**
 * Close to the French Paris, as the point above is to the Canadian one. Distance only orders
 * places within a tier: near Brantford, Paris FR still precedes the much closer Parisville, whose
 * name merely starts with the text.
 */
const NEAR_VERSAILLES = { latitude: 48.8, longitude: 2.13 };

describe('gazetteer search', () => {
  it.each([
    [
      'equal names before names that start with the text',
      'montreal',
      undefined,
      ['Montréal CA', 'Montréal-Est CA'],
    ],
    ['the nearer of equal names first', 'Paris', NEAR_VERSAILLES, ['Paris FR', 'Paris CA', 'Parisville CA']],
    [
      'the nearer of equal names first, elsewhere',
      'Paris',
      NEAR_BRANTFORD,
      ['Paris CA', 'Paris FR', 'Parisville CA'],
    ],
    ['without accents, case or hyphens', 'MONTREAL EST', undefined, ['Montréal-Est CA']],
    [
      'names that contain the text after those that start with it',
      'real',
      undefined,
      ['Montréal CA', 'Montréal-Est CA'],
    ],
    ['narrowed by a region after a comma', 'Paris, Ont', undefined, ['Paris CA']],
    ['narrowed by a country name', 'paris, france', undefined, ['Paris FR']],
    ['narrowed by a country code', 'paris, fr', undefined, ['Paris FR']],
    ['nothing for an unknown name', 'Atlantis', undefined, []],
    ['nothing for punctuation only', ' , ', undefined, []],
  ])('finds %s', (_, text, near, expected) => {
    expect(names(gazetteer.search(text, near, 10))).toEqual(expected);
  });

  it('does not scan for short name parts', () => {
    // "al" occurs inside Laval and Montréal but starts no name, and two letters are below the
    // three needed for a scan.
    expect(names(gazetteer.search('al', undefined, 10))).toEqual([]);
  });

  it('gives at most the limit', () => {
    // Three names start with "mont", so the limit really cuts one off.
    expect(gazetteer.search('mont', undefined, 2)).toHaveLength(2);
  });
});

describe('gazetteer nearest', () => {
  it.each([
    [{ latitude: 45.56, longitude: -73.7 }, 'Laval CA'],
    [NEAR_VERSAILLES, 'Paris FR'],
    // Across the antimeridian the great circle is short.
    [{ latitude: 38.9, longitude: 282.9 }, 'Arlington US'],
  ])('finds the place nearest %o', (point, expected) => {
    // The longitude 282.9 wraps to -77.1, which is Arlington's own.
    const place = gazetteer.nearest(point);
    expect(place && names([place])).toEqual([expected]);
  });

  it('knows nothing in an empty gazetteer', () => {
    expect(createGazetteer([], new Map()).nearest({ latitude: 0, longitude: 0 })).toBeUndefined();
  });
});

describe('formatPlace', () => {
  it.each([
    ['Montréal', 'Montréal, Quebec, Canada'],
    ['Arlington', 'Arlington, United States'],
  ])('formats %s', (name, expected) => {
    // With a limit of 1 the equal name wins, so "Montréal" cannot yield Montréal-Est. Arlington's
    // region code is missing from the map, so its region is left out.
    const place = gazetteer.search(name, undefined, 1)[0];
    expect(place && formatPlace(place)).toBe(expected);
  });
});

describe('foldName', () => {
  it.each([
    ['Montréal-Est', 'montreal est'],
    ['  Saint-Jean-sur-Richelieu  ', 'saint jean sur richelieu'],
    ['Zürich', 'zurich'],
    ["L'Assomption", 'l assomption'],
  ])('folds %j', (text, folded) => {
    expect(foldName(text)).toBe(folded);
  });
});
