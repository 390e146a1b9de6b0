/*
 * Guards the shared start in testServer: calls made before the server listens must wait for one
 * listen.
 */
import { testServer } from './testkit';

describe('the test server', () => {
  it('listens once when its first calls race', async () => {
    const server = await testServer();
    const listen = jest.spyOn(server.app, 'listen');
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => server.call({ url: '/api/company/company_info' })),
      );
      // The calls send no token, so E-000401 shows each one reached the server.
      expect(answers.map((a) => a.json().code)).toEqual(answers.map(() => 'E-000401'));
      expect(listen).toHaveBeenCalledTimes(1);
    } finally {
      await server.close();
    }
  });
});
