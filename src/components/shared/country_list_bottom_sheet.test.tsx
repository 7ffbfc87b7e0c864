// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { countries, countriesMatching, knownCountryOr } from './countries';
import { CountryFlag, flagEmoji } from './country_flag';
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
  it('draws the upper-cased code as its emoji flag', () => {
    expect(flagEmoji('ca')).toBe('🇨🇦');
    renderWithDialogHost(CountryFlag.fromCountryCode('de'));
    expect(screen.getByRole('img', { name: 'Flag of DE' }).textContent).toBe('🇩🇪');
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
    expect(rows.map((row) => row.textContent)).toEqual(['🇺🇦Ukraine+380']);
    fireEvent.click(rows[0] as HTMLElement);
    await expect(answer).resolves.toBe('UA');
  });

  it('answers none when closed without a choice', async () => {
    const { answer } = await openSheet();
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await expect(answer).resolves.toBeNull();
  });
});
