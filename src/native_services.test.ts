// The Android app's choice of push messaging over the configured cloud's platform.
import { describe, expect, it } from 'vitest';
import { withDeviceMessaging } from './native_services';
import { createMemoryPlatform } from './platform/memory';
import { createMemoryMessaging } from './platform/messaging/memory';

describe("the device's push messaging in the cloud's platform", () => {
  it('is made once, over the first platform, and leaves its other ports as they are', () => {
    const cloud = createMemoryPlatform();
    const made: unknown[] = [];
    const createPlatform = withDeviceMessaging(
      () => cloud,
      (platform) => {
        made.push(platform.functions);
        return createMemoryMessaging('device-token');
      },
    );
    const interfaceContext = createPlatform();
    const backgroundContext = createPlatform();
    expect(made).toEqual([cloud.functions]);
    expect(backgroundContext.messaging).toBe(interfaceContext.messaging);
    expect(interfaceContext.messaging).not.toBe(cloud.messaging);
    expect([interfaceContext.documents, interfaceContext.auth, interfaceContext.storage]).toEqual([
      cloud.documents,
      cloud.auth,
      cloud.storage,
    ]);
  });
});
