// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { type PagingController, usePagingController } from './use_paging_controller';

afterEach(cleanup);

function recordingFetch() {
  const requests: Array<{ key: number; controller: PagingController<string> }> = [];
  const fetchPage = (key: number, controller: PagingController<string>) => requests.push({ key, controller });
  return { requests, fetchPage };
}

it('asks for page 0 first, then the next key once a page is in', () => {
  const { requests, fetchPage } = recordingFetch();
  const { result } = renderHook(() => usePagingController(['job-search'], fetchPage));
  expect(requests.map((r) => r.key)).toEqual([0]);

  result.current.requestNextPage();
  expect(requests).toHaveLength(1);
  act(() => result.current.appendPage(['a', 'b'], 1));
  result.current.requestNextPage();
  act(() => result.current.appendLastPage(['c']));
  result.current.requestNextPage();
  expect(requests.map((r) => r.key)).toEqual([0, 1]);
  expect(result.current.value).toEqual({ items: ['a', 'b', 'c'], nextPageKey: null, error: null });
});

it('starts again from page 0 with a new controller when the keys change', () => {
  const { requests, fetchPage } = recordingFetch();
  const { result, rerender } = renderHook(({ search }) => usePagingController([search], fetchPage), {
    initialProps: { search: 'a' },
  });
  const first = result.current;
  act(() => first.appendPage(['x'], 1));
  rerender({ search: 'b' });
  expect(result.current).not.toBe(first);
  expect(result.current.value.items).toBeNull();
  expect(requests.map((r) => [r.key, r.controller === first])).toEqual([
    [0, true],
    [0, false],
  ]);
});

it('asks again for a page whose request failed', () => {
  const { requests, fetchPage } = recordingFetch();
  const { result } = renderHook(() => usePagingController([], fetchPage));
  act(() => result.current.fail(new Error('offline')));
  expect(result.current.value.error).toBeInstanceOf(Error);
  result.current.requestNextPage();
  expect(requests.map((r) => r.key)).toEqual([0, 0]);
  expect(result.current.value.error).toBeNull();
});
