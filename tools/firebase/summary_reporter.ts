// Prints, after the Firebase run, how many cases passed per suite: each port on each backend, the rules matrix,
// the index coverage and the browser checks (their figures print above, from the tests themselves).
import { basename } from 'node:path';
import type { Reporter, TestCase, TestModule } from 'vitest/node';

const SUITES: Record<string, string> = {
  'documents_contract.firebase.ts': 'documents port on Cloud Firestore (web SDK, Node)',
  'functions_contract.firebase.ts': 'functions port on Cloud Functions callables (web SDK, Node)',
  'auth_contract.firebase.ts': 'auth port contract on Firebase Authentication (web SDK, Node)',
  'auth_adapter.firebase.ts': 'auth port on Firebase Authentication (web SDK, Node)',
  'browser_documents.firebase.ts': 'documents port on Cloud Firestore (web SDK, Chromium)',
  'browser_auth.firebase.ts': 'auth port by texted code (web SDK, Chromium)',
  'browser_platform.firebase.ts': 'the Firebase platform as a configured build opens it (Chromium)',
  'browser_app.firebase.ts': 'browser flows of the app built for Firebase (Chromium)',
  'offline_app.firebase.ts': 'offline fault run of the app built for Firebase (Chromium)',
  'rules_matrix.firebase.ts': 'rules matrix',
  'rest_routes.firebase.ts':
    '/v1 data routes on the local cloud, on Cloud Firestore (firebase-admin) and on the Functions emulator',
  'hours_agreement.firebase.ts':
    'hours property on the local engine, Cloud Firestore and the Functions emulator, equal answers',
  'service_data.firebase.ts': "service's data seam on Cloud Firestore (firebase-admin)",
  'indexes.test.ts': 'index coverage',
  'functions_service.firebase.ts': 'the functions package in the Functions emulator (triggers, /v1 host)',
};

/** Files whose top-level suites are one backend each: their counts are printed per backend. */
const PER_BACKEND = new Set(['rest_routes.firebase.ts']);

type Tests = Iterable<TestCase>;

function counts(name: string, tests: Tests): string {
  let passed = 0;
  let failed = 0;
  let expectedFailures = 0;
  for (const test of tests) {
    const state = test.result().state;
    if (state === 'passed' && test.options.fails) expectedFailures++;
    else if (state === 'passed') passed++;
    else if (state === 'failed') failed++;
  }
  const extra = expectedFailures > 0 ? `, ${expectedFailures} expected failure` : '';
  return `  ${name}: ${passed} passed, ${failed} failed${extra}`;
}

/** The backend a contract test ran on, from its suite's name ("candeletejob on the local cloud"). */
const BACKEND = / on (the local cloud|the Cloud Functions emulator)\b/;

export default class FirebaseSummary implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const lines = modules.flatMap((module) => {
      const file = basename(module.moduleId);
      const name = SUITES[file] ?? file;
      if (PER_BACKEND.has(file))
        return [...module.children.suites()].map((suite) => counts(suite.name, suite.children.allTests()));
      // One line per backend for the tests that name theirs in their suite, one for the rest.
      const byBackend = new Map<string, Tests>();
      for (const test of module.children.allTests()) {
        const backend = BACKEND.exec(test.fullName)?.[1] ?? '';
        byBackend.set(backend, [...(byBackend.get(backend) ?? []), test]);
      }
      return [...byBackend].map(([backend, tests]) =>
        counts(backend ? `${name} on ${backend}` : name, tests),
      );
    });
    console.log(['Firebase cases:', ...lines.sort()].join('\n'));
  }
}
