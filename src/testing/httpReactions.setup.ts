/**
 * Installs the HTTP client's reactions (update alert, end of session, network notice) the way
 * the root view does at start-up. Loaded before each test file's tests run, after its module
 * mocks, so a test that mocks the alert or the session sees its mocks called.
 */
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../app/httpReactions') as typeof import('../app/httpReactions')).installAppHttpReactions();
});
