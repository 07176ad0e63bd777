// @ts-check
/**
 * Jest reporter of `npm run test:under-load`: tells the script that started Jest, over its IPC
 * channel, when the last test file of the run has reported. The script then lifts the load,
 * so that the load lies on every test but not on Jest's shutdown: Jest gives each worker
 * process 500 ms to exit before it kills it and warns "A worker process has failed to exit
 * gracefully", and a worker starved of the CPU by the busy threads misses that.
 */
class UnderLoadReporter {
  constructor() {
    /** @type {number} */
    this.reported = 0;
  }

  /**
   * @param {unknown} _test
   * @param {unknown} _result
   * @param {{ numTotalTestSuites: number }} aggregated
   */
  onTestFileResult(_test, _result, aggregated) {
    this.reported += 1;
    if (this.reported === aggregated.numTotalTestSuites) process.send?.('tests-done');
  }
}

module.exports = UnderLoadReporter;
