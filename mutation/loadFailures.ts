// Stryker's Vitest runner scores a mutant by the tests it collected, and a test file whose
// imports throw collects none: a mutant that stops a module from loading (a top-level table
// or map broken) was scored as survived though every test of that file failed. This reporter
// gives such a file one failed test carrying its load error, so the mutant counts as killed.
import type { RunnerTestCase } from 'vitest';
import type { Reporter, Vitest } from 'vitest/node';

export function loadFailuresAsFailedTests(): Reporter {
  let vitest: Vitest | undefined;
  return {
    onInit(ctx) {
      vitest = ctx;
    },
    // The files as the runner reads them after the run.
    onTestRunEnd() {
      for (const file of vitest?.state.getFiles() ?? []) {
        if (file.result?.state !== 'fail' || file.tasks.length > 0) continue;
        // A test as the runner reads it; its context, which only Vitest builds, is left out:
        // nothing reads it once the run is over.
        const loading = {
          type: 'test',
          name: 'loads',
          id: `${file.id}_loads`,
          mode: 'run',
          file,
          suite: file,
          meta: {},
          timeout: 0,
          annotations: [],
          artifacts: [],
          result: { state: 'fail', errors: file.result?.errors },
        } as unknown as RunnerTestCase;
        file.tasks.push(loading);
      }
    },
  };
}
