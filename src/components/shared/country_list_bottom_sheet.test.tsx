// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { countries, countriesMatching, knownCountryOr } from './countries';
import { CountryFlag } from './country_flag';
import { CountryListBottomSheet } from './country_list_bottom_sheet';
import { opening, renderWithDialogHost } from './host_testkit';

afterEach(cleanup);

describe('countries', () => {
  it('names every country in English with its dialling code, ordered by name', () => {
    expect(countries.find((c) => c.code === 'CA')).toEqual({ code: 'CA', name: 'Canada', dialCode: '1' });
    const names = countries.map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it.each([
    ['', countries.length],
    ['CANADA', 1],
    ['zzz', 0],
  ])('the search %o finds %i', (search, count) => {
    expect(countriesMatching(search)).toHaveLength(count);
  });

  it.each([
    ['gb', 'GB'],
    ['NZ', 'NZ'],
    ['XX', 'US'],
    ['', 'US'],
  ])('takes %o as %o', (code, known) => {
    expect(knownCountryOr(code)).toBe(known);
  });
});

describe('CountryFlag', () => {
  // The list of flag pictures loads on demand; its first transform is slow.
  beforeAll(() => import('./flag_pictures'), 30_000);

  it("draws the upper-cased code's own SVG flag, fetched for that country alone", async () => {
    renderWithDialogHost(CountryFlag.fromCountryCode('de'));
    await waitFor(() => expect(screen.getByRole('img', { name: 'Flag of DE' }).tagName).toBe('IMG'));
    expect(screen.getByRole('img', { name: 'Flag of DE' }).getAttribute('src')).toMatch(
      /\/de(-[\w-]+)?\.svg(\?no-inline)?$/,
    );
  });

  it('shows the letters of a code that has no flag picture', async () => {
    renderWithDialogHost(CountryFlag.fromCountryCode('zz'));
    await waitFor(() => expect(screen.getByRole('img', { name: 'Flag of ZZ' }).textContent).toBe('ZZ'));
  });
});

describe('CountryListBottomSheet.show', () => {
  async function openSheet() {
    renderWithDialogHost();
    const answer = opening(() => CountryListBottomSheet.show());
    await screen.findByRole('list', { name: 'Countries' });
    return { answer };
  }

  it('filters as the search text changes and answers the tapped country', async () => {
    const { answer } = await openSheet();
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'ukr' } });
    const rows = within(screen.getByRole('list', { name: 'Countries' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['Ukraine+380']);
    fireEvent.click(rows[0] as HTMLElement);
    await expect(answer).resolves.toBe('UA');
  });

  it('answers none when closed without a choice', async () => {
    const { answer } = await openSheet();
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await expect(answer).resolves.toBeNull();
  });
});
