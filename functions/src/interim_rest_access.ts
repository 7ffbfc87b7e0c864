// INTERIM, until the /v1 endpoints check roles through the data seam: the access rules the REST router hands
// to endpoints on Cloud Functions refuse everything, so an endpoint that still asks them answers 403 rather
// than deciding on data it cannot read here.
import type { AccessRules } from '../../cloud/access_rules';
import { CloudError } from '../../cloud/http_util';

const refuse = (): never => {
  throw new CloudError('permission-denied', 'This endpoint is not served on Cloud Functions yet');
};

export const refusingAccess: AccessRules = {
  unchanged: (fn) => fn(),
  canRead: () => false,
  visible: () => refuse(),
  requireQueryAllowed: refuse,
  requireWritesAllowed: refuse,
  requireStorageAllowed: refuse,
  requireTopicAllowed: refuse,
  canReceiveTopic: () => false,
  requireTeamRole: refuse,
};
