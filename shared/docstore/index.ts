export { applyWrite } from './apply_write';
export { autoId } from './auto_id';
export {
  decodeDoc,
  decodeDocMap,
  decodeDocValue,
  decodeQuery,
  decodeValue,
  decodeWrite,
  encodeDoc,
  encodeDocText,
  encodeQuery,
  encodeValue,
  encodeWrite,
  rememberWireText,
} from './codec';
export { DocStore } from './doc_store';
export { FieldValue } from './field_value';
export { compareKeys } from './index_keys';
export type {
  CommitChange,
  CommitHook,
  DocCallback,
  DocChange,
  QueryCallback,
  QueryDelta,
  QueryDeltaCallback,
} from './listeners';
export { docPath, parseDocPath } from './paths';
export { admits, MAX_IN_VALUES, matchesFilters, resultComparator, runQuery, validateQuery } from './query';
export {
  type IndexSpec,
  indexEntries,
  indexSpecFor,
  indexSpecKey,
  type KeyRange,
  planRanges,
  type QueryPlan,
} from './query_plan';
export { storedSnapshot } from './snapshot';
export { type DocStorage, MemoryStorage, type StoredDoc } from './storage';
export type { Transaction } from './transaction';
export * from './types';
export { compareValues, deepFreeze, getField, isWellFormedText, valuesEqual } from './values';
