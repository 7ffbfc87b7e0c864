/*
 * Runs the shared contract cases against the local engine, on one new `DocStore` that is closed
 * afterwards.
 */
import { DocStore } from '../../shared/docstore';
import { localServiceData } from './local_engine';
import { describeServiceData } from './service_data_contract_testkit';

describeServiceData('the local engine', async () => {
  const store = new DocStore();
  return { data: localServiceData(store), close: async () => store.close() };
});
