import { describe, expect, it } from 'vitest';
import { firebaseConfigFrom, firebaseFunctionsBaseUrl } from './config';

const PROJECT = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'tolvane-prod',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('the Firebase build settings', () => {
  it.each<[string, Record<string, string>, unknown]>([
    ['none: the local cloud', {}, null],
    ['only blank ones: the local cloud', { VITE_FIREBASE_API_KEY: '  ' }, null],
    ['the required three', PROJECT, { apiKey: 'key', projectId: 'tolvane-prod', appId: '1:2:web:3' }],
    [
      'with emulators and a region',
      {
        ...PROJECT,
        VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8085',
        VITE_FIREBASE_FUNCTIONS_REGION: 'europe-west1',
      },
      {
        apiKey: 'key',
        projectId: 'tolvane-prod',
        appId: '1:2:web:3',
        functionsRegion: 'europe-west1',
        emulators: { firestore: '127.0.0.1:8085' },
      },
    ],
  ])('%s', (_name, env, config) => {
    expect(firebaseConfigFrom(env)).toEqual(config);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a project without its key and app',
      { VITE_FIREBASE_PROJECT_ID: 'p' },
      /VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID/,
    ],
    ['an emulator alone', { VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8085' }, /VITE_FIREBASE_API_KEY/],
    [
      'an emulator address that is a URL',
      { ...PROJECT, VITE_FIREBASE_AUTH_EMULATOR: 'http://x:1/' },
      /host:port/,
    ],
  ])('refuses %s, saying what is wrong', (_name, env, message) => {
    expect(() => firebaseConfigFrom(env)).toThrow(message);
  });
});

describe("the functions' address on a Firebase build", () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['no project: the local cloud decides', {}, undefined],
    ['the project in its default region', PROJECT, 'https://us-central1-tolvane-prod.cloudfunctions.net'],
    [
      'the project in a region of its own',
      { ...PROJECT, VITE_FIREBASE_FUNCTIONS_REGION: 'europe-west1' },
      'https://europe-west1-tolvane-prod.cloudfunctions.net',
    ],
    [
      'the Functions emulator',
      { ...PROJECT, VITE_FIREBASE_FUNCTIONS_EMULATOR: '127.0.0.1:5001' },
      'http://127.0.0.1:5001/tolvane-prod/us-central1',
    ],
    ['an emulator start-up refuses', { ...PROJECT, VITE_FIREBASE_FUNCTIONS_EMULATOR: 'x/y' }, undefined],
    ['a project id that is no id', { ...PROJECT, VITE_FIREBASE_PROJECT_ID: 'evil.example/p' }, undefined],
  ])('%s', (_name, env, url) => {
    expect(firebaseFunctionsBaseUrl(env)).toBe(url);
  });
});

describe('the platform the build is configured for', () => {
  it('refuses to start on half a Firebase configuration instead of quietly using the local cloud', async () => {
    const { configuredPlatform } = await import('../configured');
    await expect(configuredPlatform({ VITE_FIREBASE_PROJECT_ID: 'p' })).rejects.toThrow(
      /VITE_FIREBASE_API_KEY/,
    );
  });
});
