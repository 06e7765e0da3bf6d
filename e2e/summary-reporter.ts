/*
 * Keeps the latest status under each test id and tallies them when the run ends.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

/** Prints one "e2e: N passed, N failed" line that the CI reads. */
export default class SummaryReporter implements Reporter {
  private last = new Map<string, string>()
  onTestEnd(test: TestCase, result: TestResult) {
    // A retry overwrites the earlier attempt, so a test counts once.
    this.last.set(test.id, result.status)
  }
  onEnd(_result: FullResult) {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const s of this.last.values()) {
      // Timed-out and interrupted tests end up as failed.
      if (s === 'passed') passed++
      else if (s === 'skipped') skipped++
      else failed++
    }
    console.log(`e2e: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
  }
}
