/** The answer property rows of the sign-in screen (see src/testing/endpointRows.tsx). */
import * as fc from 'fast-check';

import { press, sentTo, settle, typeText, valueOf, type EndpointRow } from '../../testing/endpointRows';
import { act, renderWithProviders, screen } from '../../testing/render';
import LoginScreen from './LoginScreen';

export async function renderLogin() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => false, dispatch: jest.fn(), getState: jest.fn() };
  renderWithProviders(<LoginScreen navigation={navigation as never} route={{ key: 'Login-1', name: 'Login' } as never} />);
  await screen.findByTestId('login.submit', {}, { timeout: 4000 });
}

const PHONE = '13912345678';

export const ACCOUNT_ROWS: EndpointRow[] = [
  {
    path: '/captcha',
    data: fc.record({ id: fc.string({ minLength: 1, maxLength: 32 }), pic: fc.constant('data:image/png;base64,AAAA') }),
    failure: '',
    drive: async (fake) => {
      await renderLogin();
      await sentTo(fake, '/captcha');
      return {};
    },
  },
  {
    path: '/getMobileCode',
    data: fc.constant(null),
    failure: '获取验证码失败',
    drive: async (fake) => {
      await renderLogin();
      await sentTo(fake, '/captcha');
      await settle();
      press('login.tab.sms');
      typeText('login.phone', PHONE);
      typeText('login.captcha', '1234');
      await act(async () => press('login.getCode'));
      await sentTo(fake, '/getMobileCode');
      return {
        kept: () => {
          expect(valueOf('login.phone')).toBe(PHONE);
          expect(valueOf('login.captcha')).toBe('1234');
        },
      };
    },
  },
  {
    path: '/login',
    data: fc.record({ token: fc.string({ minLength: 1, maxLength: 40 }) }),
    failure: '登录失败',
    drive: async (fake) => {
      await renderLogin();
      press('login.tab.password');
      typeText('login.phone', PHONE);
      typeText('login.password', 'secret123');
      press('login.agree');
      await act(async () => press('login.submit'));
      await sentTo(fake, '/login');
      return {
        kept: () => {
          expect(valueOf('login.phone')).toBe(PHONE);
          expect(valueOf('login.password')).toBe('secret123');
        },
      };
    },
  },
];
