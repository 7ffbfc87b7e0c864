import { describe, expect, it } from 'vitest';
import { URL_NAMESPACE, uuidV5 } from './name_based_uuid';

const DNS_NAMESPACE = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';

describe('uuidV5', () => {
  // Reference values from Python's uuid.uuid5.
  it.each([
    ['/v1/report?body=null', 'b68e127b-4dbf-5ce5-8f16-23fffae662c0'],
    ['http://www.example.com/', 'fcde3c85-2270-590f-9e7c-ee003d65e0e2'],
    ['', '1b4db7eb-4057-5ddf-91e0-36dec72071f5'],
    ['é ü 日本', '148d0677-cd3f-56d2-9675-72d29e7c0eda'],
    // Longer than one 64-byte block.
    ['x'.repeat(200), 'cd3580b9-d244-586a-8077-74317319b48d'],
  ])('gives the URL-namespace UUID of %j', (name, expected) => {
    expect(uuidV5(name, URL_NAMESPACE)).toBe(expected);
  });

  it('takes the URL namespace by default and honours another one', () => {
    expect(uuidV5('http://www.example.com/')).toBe('fcde3c85-2270-590f-9e7c-ee003d65e0e2');
    expect(uuidV5('python.org', DNS_NAMESPACE)).toBe('886313e1-3b8a-5372-9b90-0c9aee199e5d');
  });

  it('refuses a namespace that is not a UUID', () => {
    expect(() => uuidV5('a', 'not-a-uuid')).toThrow(TypeError);
  });
});
