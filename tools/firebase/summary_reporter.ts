// Prints, after the Firebase run, how many cases passed per suite: each port on each backend, the rules matrix,
// the index coverage and the browser checks (their figures print above, from the tests themselves).
import { basename } from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';

const SUITES: Record<string, string> = {
  'documents_contract.firebase.ts': 'documents port on Cloud Firestore (web SDK, Node)',
  'functions_contract.firebase.ts': 'functions port on Cloud Functions callables (web SDK, Node)',
  'auth_adapter.firebase.ts': 'auth port on Firebase Authentication (web SDK, Node)',
  'browser_documents.firebase.ts': 'documents port on Cloud Firestore (web SDK, Chromium)',
  'browser_auth.firebase.ts': 'auth port by texted code (web SDK, Chromium)',
  'browser_platform.firebase.ts': 'the Firebase platform as a configured build opens it (Chromium)',
  'rules_matrix.firebase.ts': 'rules matrix',
  'indexes.test.ts': 'index coverage',
  'functions_service.firebase.ts': 'the functions package in the Functions emulator (triggers, /v1 host)',
};

/** The backend a contract test ran on, from its suite's name ("candeletejob on the local cloud"). */
const BACKEND = / on (the local cloud|the Cloud Functions emulator)\b/;

export default class FirebaseSummary implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const lines = modules.flatMap((module) => {
      // One line per backend for the tests that name theirs, one for the rest.
      const counts = new Map<string, { passed: number; failed: number; expectedFailures: number }>();
      for (const test of module.children.allTests()) {
        const backend = BACKEND.exec(test.fullName)?.[1] ?? '';
        const count = counts.get(backend) ?? { passed: 0, failed: 0, expectedFailures: 0 };
        counts.set(backend, count);
        const state = test.result().state;
        if (state === 'passed' && test.options.fails) count.expectedFailures++;
        else if (state === 'passed') count.passed++;
        else if (state === 'failed') count.failed++;
      }
      const name = SUITES[basename(module.moduleId)] ?? basename(module.moduleId);
      return [...counts].map(([backend, { passed, failed, expectedFailures }]) => {
        const extra = expectedFailures > 0 ? `, ${expectedFailures} expected failure` : '';
        return `  ${name}${backend ? ` on ${backend}` : ''}: ${passed} passed, ${failed} failed${extra}`;
      });
    });
    console.log(['Firebase cases:', ...lines.sort()].join('\n'));
  }
}
