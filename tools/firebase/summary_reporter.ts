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
  'browser_app.firebase.ts': 'browser flows of the app built for Firebase (Chromium)',
  'offline_app.firebase.ts': 'offline fault run of the app built for Firebase (Chromium)',
  'rules_matrix.firebase.ts': 'rules matrix',
  'indexes.test.ts': 'index coverage',
};

export default class FirebaseSummary implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const lines = modules.map((module) => {
      let passed = 0;
      let failed = 0;
      let expectedFailures = 0;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed' && test.options.fails) expectedFailures++;
        else if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
      }
      const name = SUITES[basename(module.moduleId)] ?? basename(module.moduleId);
      const extra = expectedFailures > 0 ? `, ${expectedFailures} expected failure` : '';
      return `  ${name}: ${passed} passed, ${failed} failed${extra}`;
    });
    console.log(['Firebase cases:', ...lines.sort()].join('\n'));
  }
}
