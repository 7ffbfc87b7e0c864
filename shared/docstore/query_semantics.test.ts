/*
 * Runs the shared query cases on a DocStore over a new MemoryStorage for each test.
 */
import { DocStore } from './doc_store';
import { describeQuerySemantics } from './query_semantics_testkit';
import { MemoryStorage } from './storage';

describeQuerySemantics('memory', () => {
  const store = new DocStore(new MemoryStorage());
  return { store, close: () => store.close() };
});
