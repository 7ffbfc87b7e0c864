// Which composite index a query shape needs on Cloud Firestore, and whether firestore.indexes.json has it.
// Equality-only queries (==, in, array-contains) are served by merging the automatic single-field indexes, and
// so is any query on one field; everything else needs a composite index: the equality fields in any order,
// then the order-by fields in their order, then the remaining range fields.
import type { QueryShape } from './query_shapes';

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION';
  fields: IndexField[];
}
export interface IndexesFile {
  indexes: CompositeIndex[];
  fieldOverrides: unknown[];
}

const EQUALITY = new Set(['==', 'in', 'array-contains']);

export interface RequiredIndex {
  collection: string;
  /** Fields that may come in any order, first. */
  equality: IndexField[];
  /** Fields in this order, after them. */
  ordered: IndexField[];
}

export function requiredIndex(shape: QueryShape): RequiredIndex | undefined {
  const fields = new Set([...shape.where.map((f) => f.field), ...shape.orderBy.map((o) => o.field)]);
  if (fields.size <= 1) return undefined;
  if (shape.orderBy.length === 0 && shape.where.every((f) => EQUALITY.has(f.op))) return undefined;
  const equality: IndexField[] = [];
  for (const filter of shape.where) {
    if (!EQUALITY.has(filter.op) || equality.some((f) => f.fieldPath === filter.field)) continue;
    equality.push(
      filter.op === 'array-contains'
        ? { fieldPath: filter.field, arrayConfig: 'CONTAINS' }
        : { fieldPath: filter.field, order: 'ASCENDING' },
    );
  }
  const ordered: IndexField[] = shape.orderBy.map((o) => ({
    fieldPath: o.field,
    order: o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
  }));
  const ranges = [...new Set(shape.where.filter((f) => !EQUALITY.has(f.op)).map((f) => f.field))].sort();
  for (const field of ranges) {
    if (!ordered.some((f) => f.fieldPath === field)) ordered.push({ fieldPath: field, order: 'ASCENDING' });
  }
  return { collection: shape.collection, equality, ordered };
}

const sameField = (a: IndexField, b: IndexField) =>
  a.fieldPath === b.fieldPath && a.order === b.order && a.arrayConfig === b.arrayConfig;

export function covers(index: CompositeIndex, required: RequiredIndex): boolean {
  const { equality, ordered } = required;
  if (index.collectionGroup !== required.collection || index.queryScope !== 'COLLECTION') return false;
  if (index.fields.length !== equality.length + ordered.length) return false;
  const head = index.fields.slice(0, equality.length);
  const tail = index.fields.slice(equality.length);
  return (
    equality.every((field) => head.some((f) => sameField(f, field))) &&
    ordered.every((field, i) => sameField(tail[i] as IndexField, field))
  );
}

/** The index to declare for a requirement: its fields in the order the requirement lists them. */
export function indexFor(required: RequiredIndex): CompositeIndex {
  return {
    collectionGroup: required.collection,
    queryScope: 'COLLECTION',
    fields: [...required.equality, ...required.ordered],
  };
}
