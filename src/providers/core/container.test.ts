import { atom } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { ArgumentError, NotImplementedError } from '../../utils/errors';
import { AsyncValue } from './async_value';
import { createContainer, type Override, overrideWithProvider } from './container';
import { futureProvider, provider, startupValue, streamProvider } from './providers';
import { testSource } from './source_testkit';

type Prefs = { readonly teamId: string };

describe('start-up values', () => {
  const prefsProvider = startupValue<Prefs>('prefsProvider');
  const teamIdProvider = provider((ref) => ref.get(prefsProvider).teamId);

  it('fail with a not-implemented error in a container that start-up did not set up', () => {
    const container = createContainer();
    expect(() => container.read(prefsProvider)).toThrow(NotImplementedError);
    expect(() => container.read(teamIdProvider)).toThrow(/prefsProvider has no value/);
  });

  it('give the value start-up fixed, to readers and to the providers that read them', () => {
    const container = createContainer({ overrides: [[prefsProvider, { teamId: 't9' }]] });
    expect(container.read(teamIdProvider)).toBe('t9');
  });
});

describe('overrides', () => {
  it('replace a provider by another in one container only', () => {
    const source = testSource<string>();
    const realProvider = streamProvider<string>(() => {
      throw new Error('no cloud in tests');
    });
    const fakeProvider = streamProvider(() => source.stream);
    const container = createContainer({ overrides: [overrideWithProvider(realProvider, fakeProvider)] });
    const values: (string | undefined)[] = [];
    const off = container.listen(realProvider, (v) => values.push(v.value));
    source.data('fake');
    expect(values).toEqual(['fake']);
    off();
    expect(source.running).toBe(false);
    expect(createContainer().read(realProvider).hasError).toBe(true);
  });

  it('replace a future provider by a fixed state without building it', () => {
    let builds = 0;
    const answerProvider = futureProvider(async () => ++builds);
    const container = createContainer({ overrides: [[answerProvider, AsyncValue.data(41)]] });
    expect(container.read(answerProvider).value).toBe(41);
    expect(builds).toBe(0);
  });

  it.each<[string, () => readonly Override<number>[]]>([
    ['a plain Jotai atom', () => [[atom(1), 2]]],
    [
      'the same provider twice',
      () => {
        const p = provider(() => 1);
        return [
          [p, 2],
          [p, 3],
        ];
      },
    ],
  ])('refuse %s', (_, overrides) => {
    expect(() => createContainer({ overrides: overrides() })).toThrow(ArgumentError);
  });
});

describe('containers', () => {
  it('refuse providers read through a bare Jotai store', async () => {
    const { createStore } = await import('jotai/vanilla');
    expect(() => createStore().get(provider(() => 1))).toThrow(/createContainer/);
  });
});
