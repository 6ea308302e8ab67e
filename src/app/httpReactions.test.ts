/*
 * Checks when a reply with code 26 raises an alert, sending real requests from the HTTP client to
 * a local server. Each test works in its own module registry, where `freshClient` loads the client
 * and points the store at the server; the reactions are then loaded in the same registry.
 */
import { jsonReply, startLocalServer, type LocalServer } from '../testing/localServer';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(() => server.close());

afterEach(() => jest.restoreAllMocks());

/** A fresh module world: the HTTP client without anything installed, and the store pointing at the server. */
async function freshClient() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const http = require('../api/http') as typeof import('../api/http');
  // Required here because a top-level import would come from the outer registry: `ENV` has to be
  // saved through the isolated copy of the store.
  const { LocalStore } = require('../core/LocalStore') as typeof import('../core/LocalStore');
  const { Alert } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await LocalStore.save('ENV', server.base);
  return { http, alert: jest.spyOn(Alert, 'alert').mockImplementation(() => undefined) };
}

describe('the HTTP client reactions', () => {
  it('the client alone reacts to nothing; the root view installs the update alert when it loads', async () => {
    server.reply = jsonReply({ code: 26, msg: '版本过低', data: null });
    await jest.isolateModulesAsync(async () => {
      const { http, alert } = await freshClient();
      await expect(http.get('/x')).resolves.toMatchObject({ code: 26 });
      expect(alert).not.toHaveBeenCalled();

      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./App');
      // The same request as above, with only the loading of `./App` in between. Nothing is
      // rendered, so the alert comes from the install call at the top level of that module.
      await http.get('/x');
      expect(alert).toHaveBeenCalledWith('当前版本过低,请更新App后继续使用', '', [expect.objectContaining({ text: '确定' })]);
    });
  });

  it('a removed set of reactions leaves the client silent again', async () => {
    server.reply = jsonReply({ code: 26, msg: '', data: null });
    await jest.isolateModulesAsync(async () => {
      const { http, alert } = await freshClient();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { installAppHttpReactions } = require('./httpReactions') as typeof import('./httpReactions');
      const remove = installAppHttpReactions();
      remove();
      await http.get('/x');
      expect(alert).not.toHaveBeenCalled();
    });
  });
});
