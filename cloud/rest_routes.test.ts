import { DocStore } from '../shared/docstore';
import { describeRestRoutes, localCloudBackend, routesOverBackend } from './rest_routes_testkit';
import { localServiceData } from './service_data/local_engine';

describeRestRoutes('the local cloud', localCloudBackend);

// The routes as another host serves them: paged lists read per request rather than from the cache.
describeRestRoutes('the local engine, routes hosted apart', () => {
  const store = new DocStore();
  return routesOverBackend(localServiceData(store), async () => store.close());
});
