// An install referrer for tests: the text it answers, or the failure it reports, and how often it was read.
import type { InstallReferrerPort } from './index';

export interface FakeInstallReferrer extends InstallReferrerPort {
  referrer: string | null;
  failure: Error | null;
  readonly reads: number;
}

export function createFakeInstallReferrer(
  initial: { referrer?: string | null; failure?: Error | null } = {},
): FakeInstallReferrer {
  let reads = 0;
  const fake: FakeInstallReferrer = {
    referrer: initial.referrer ?? null,
    failure: initial.failure ?? null,
    get reads() {
      return reads;
    },
    async read() {
      reads++;
      if (fake.failure) throw fake.failure;
      return fake.referrer;
    },
  };
  return fake;
}
