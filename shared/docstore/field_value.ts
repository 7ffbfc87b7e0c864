import type { DocValue, FieldTransform } from './types';

const TRANSFORM_KINDS: ReadonlySet<string> = new Set([
  'serverTimestamp',
  'delete',
  'arrayUnion',
  'arrayRemove',
]);

/** Sentinels that stand for a value the engine works out when it applies the write. */
export const FieldValue = {
  serverTimestamp: (): FieldTransform => ({ __transform: 'serverTimestamp' }),
  delete: (): FieldTransform => ({ __transform: 'delete' }),
  arrayUnion: (...elements: DocValue[]): FieldTransform => ({ __transform: 'arrayUnion', elements }),
  arrayRemove: (...elements: DocValue[]): FieldTransform => ({ __transform: 'arrayRemove', elements }),
};

/** True for an object that claims to be a transform, known kind or not; callers reject unknown kinds. */
export function looksLikeTransform(v: unknown): v is { __transform: unknown } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.hasOwn(v, '__transform');
}

export function isKnownTransformKind(kind: unknown): kind is FieldTransform['__transform'] {
  return typeof kind === 'string' && TRANSFORM_KINDS.has(kind);
}
