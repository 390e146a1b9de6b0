/*
 * Tests how the store's name is loaded, cached and kept for the home greeting. The tests count
 * requests as well as reading the greeting, since a repeated load would show the same name and go
 * unnoticed. Where timing matters, the answers are held back and released one by one, so an answer
 * can arrive after its screen has closed.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import Home from '../../screens/marketing/Home';
import { installFakeFetch, type SentRequest } from '../../testing/fakeFetch';
import { preloadCompanyInfo, useCompanyInfo, useEditPassword, useEditPhone } from './company';

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

const named = (company_name: string) => ({ code: '0000', msg: '获取成功', data: { company_name } });

/** Every request waits until the test answers it. */
function heldAnswers() {
  // Resolvers in the order the requests went out: `answer(0, …)` answers the first request, even
  // after a second one was sent.
  const waiting: ((body: unknown) => void)[] = [];
  const sent: SentRequest[] = installFakeFetch(() => new Promise((done) => waiting.push(done)));
  const answer = (i: number, body: unknown) =>
    act(async () => {
      waiting[i](body);
      // One turn of the timer inside `act` lets the answer pass through the promise chain to the
      // screen before the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    });
  return { sent, answer };
}

const greeting = () => screen.getByTestId('Home.greeting');

describe('the company group', () => {
  it("never shows a closed home tab's late answer, not even to the next home tab", async () => {
    const { sent, answer } = heldAnswers();
    const first = await render(<Home />);
    await first.unmount();
    await render(<Home />);
    await waitFor(() => expect(sent).toHaveLength(2));
    // The first tab's answer (say, of the merchant who signed out) arrives last but one.
    await answer(0, named('上一家门店'));
    // The bare greeting shows that the late name reached neither the new tab nor the cache it
    // reads.
    expect(greeting()).toHaveTextContent('Hi，', { exact: true });
    await answer(1, named('星驰汽车养护中心'));
    expect(greeting()).toHaveTextContent('Hi，星驰汽车养护中心', { exact: true });
  });

  it("greets with the name asked for on the token's arrival, asking for it no second time", async () => {
    const sent = installFakeFetch(() => named('星驰'));
    // Finishes before the tab is rendered, so the name is already cached. It counts as fresh for
    // 30 seconds, and the tab sends no load of its own.
    await act(() => preloadCompanyInfo());
    await render(<Home />);
    expect(greeting()).toHaveTextContent('Hi，星驰', { exact: true });
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(sent).toHaveLength(1);
  });

  it('keeps the name after a password or phone change, asking for it no second time', async () => {
    const sent = installFakeFetch((req) =>
      req.method === 'GET' ? named('星驰') : { code: '0000', msg: '修改成功' },
    );
    let changes: { password: ReturnType<typeof useEditPassword>; phone: ReturnType<typeof useEditPhone> };
    // The account screens open above the tab, which stays alive beneath them.
    function TabAndAccount() {
      // Assigned on each render, so the test can call the hooks' `send` from outside the
      // component.
      changes = { password: useEditPassword(), phone: useEditPhone() };
      return <Home />;
    }
    await render(<TabAndAccount />);
    await waitFor(() => expect(greeting()).toHaveTextContent('Hi，星驰'));
    await act(async () => {
      await changes.password.send({ captcha_auth: 'auth-1', password: 'secret88' });
      await changes.phone.send({ phone_number: '13600000002', mobile_auth: '123456', captcha_auth: 'a' });
    });
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // The order matters too: a reload after either change would add a `GET` behind the two
    // `POST`s.
    expect(sent.map((r) => r.method)).toEqual(['GET', 'POST', 'POST']);
    expect(greeting()).toHaveTextContent('Hi，星驰', { exact: true });
  });

  it('fails the load, never a screen, on a name of the wrong kind', async () => {
    // The code reports success, so the error can come only from the reader, which requires
    // `company_name` to be a string.
    installFakeFetch(() => ({ code: '0000', msg: '', data: { company_name: 7 } }));
    const { result } = await renderHook(() => useCompanyInfo());
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.data).toBeUndefined();
  });
});
