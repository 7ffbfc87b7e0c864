/*
 * Checks KnownDocuments with room for only one or three documents, so a few calls to remember are
 * enough to force one out.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../../../shared/docstore';
import { KnownDocuments } from './known_documents';

const doc = (id: string, version = 1): DocSnapshot => ({
  path: `shifts/${id}`,
  id,
  exists: true,
  data: { n: version },
  version,
});

describe('known documents', () => {
  it('keeps only the most recently seen documents, a document seen again counting as new', () => {
    const known = new KnownDocuments(() => undefined, 3);
    known.remember([doc('a'), doc('b'), doc('c')]);
    // Order of last sight is now b, c, a, so d pushes out b, not a.
    known.remember([doc('a', 2)]);
    known.remember([doc('d')]);
    expect(known.get('shifts/b')).toBeUndefined();
    expect(known.get('shifts/a')?.version).toBe(2);
    expect(['c', 'd'].map((id) => known.get(`shifts/${id}`)?.id)).toEqual(['c', 'd']);
  });

  it('finds a document dropped from the recent ones in what the live listeners hold', () => {
    // Version 5, unlike the remembered 1, shows which source answered.
    const held = new Map([['shifts/a', doc('a', 5)]]);
    const known = new KnownDocuments((path) => held.get(path), 1);
    known.remember([doc('a'), doc('b')]);
    expect(known.get('shifts/a')?.version).toBe(5);
    // The earlier fallback answer must not have been kept as a recent document.
    held.clear();
    expect(known.get('shifts/a')).toBeUndefined();
  });
});
