import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../utils/errors';
import { createContainer } from './container';
import { family } from './family';
import { futureProvider, streamProvider } from './providers';
import { testSource } from './source_testkit';

type DayKey = { readonly date: Date; readonly userId: string };

function hoursFamily() {
  const builds: DayKey[] = [];
  const hoursProvider = family((key: DayKey) =>
    futureProvider(async () => {
      builds.push(key);
      return 8;
    }),
  );
  return { builds, hoursProvider };
}

describe('family', () => {
  it('shares one entry between keys of equal content, dates compared by time', () => {
    const { hoursProvider } = hoursFamily();
    const a = hoursProvider({ userId: 'u1', date: new Date(2024, 5, 2) });
    expect(hoursProvider({ date: new Date(2024, 5, 2), userId: 'u1' })).toBe(a);
    expect(hoursProvider({ date: new Date(2024, 5, 3), userId: 'u1' })).not.toBe(a);
    expect(hoursProvider({ date: new Date(2024, 5, 2), userId: 'u2' })).not.toBe(a);
  });

  it('releases an entry when its last reader goes, forgets it, and builds a fresh one on the next read', () => {
    const source = testSource<string>();
    const teamByIdProvider = family((id: string) =>
      streamProvider(() => source.stream.map((name) => `${id}: ${name}`)),
    );
    const container = createContainer();
    const first = teamByIdProvider('t1');
    const off = container.listen(first, () => {});
    source.data('Crew');
    expect(container.store.get(first).value).toBe('t1: Crew');
    off();
    expect(source.running).toBe(false);

    const second = teamByIdProvider('t1');
    expect(second).not.toBe(first);
    container.listen(second, () => {});
    expect(container.store.get(second).hasValue).toBe(false);
    expect(source.starts).toBe(2);
  });

  it('keeps an entry while another container still has it built', () => {
    const { hoursProvider } = hoursFamily();
    const key = { date: new Date(2024, 0, 1), userId: 'u1' };
    const entry = hoursProvider(key);
    const phone = createContainer();
    const tablet = createContainer();
    const offPhone = phone.listen(entry, () => {});
    const offTablet = tablet.listen(entry, () => {});
    offPhone();
    expect(hoursProvider(key)).toBe(entry);
    offTablet();
    expect(hoursProvider(key)).not.toBe(entry);
  });

  it('refuses keys whose content cannot be compared', () => {
    const { hoursProvider } = hoursFamily();
    class Shift {}
    expect(() => hoursProvider(new Shift() as unknown as DayKey)).toThrow(ArgumentError);
  });
});
