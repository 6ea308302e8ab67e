/** The share list against the real local service: loading, the entry dialog, create, update and delete. */

import { loginDemo, startTestApp, type TestApp } from '../../../../server/src/testing/testkit';
import * as toastModule from '../../../core/toast';
import { installFakeFetch } from '../../../testing/fakeFetch';
import { act, fireEvent, renderScreen, screen, waitFor, within } from '../../../testing/render';
import ShareListScreen from './ShareListScreen';
import { signedInStore } from '../../../testing/signedIn';

/**
 * One service and one login serve the whole file, so shares stored by one case are still there for
 * the next; `beforeEach` has to clear them.
 */
let t: TestApp;
let token: string;
let toastSpy: jest.SpyInstance;
/**
 * The texts in the order they were raised, counted from the spy that `beforeEach` sets, so a case
 * can compare the full sequence.
 */
const toasts = () => toastSpy.mock.calls.map(([text]) => text);
/**
 * Read at module load, before a case replaces `global.fetch`; the recorder forwards to it and
 * `afterEach` puts it back.
 */
const realFetch = global.fetch;

jest.setTimeout(20000);

beforeAll(async () => {
  t = await startTestApp({ now: () => Date.now() });
  token = await loginDemo(t);
});
afterAll(() => t.close());

/**
 * Without a body this is a GET, with one a POST: `api('/share/list')` reads, `api('/share/delete',
 * { id })` changes. It gives back the answer's body, so the list sits under `.data.list`.
 */
const api = async (path: string, body?: unknown) =>
  (body === undefined
    ? await t.get(`/api${path}`, { AUTHORIZATION: token, version: '9.9.9' })
    : await t.post(`/api${path}`, body, { AUTHORIZATION: token, version: '9.9.9' })
  ).body;

/**
 * Holds POSTs alone; list loads are GETs and never show up here, which is why "nothing sent" can
 * be checked on an open screen.
 */
let sent: { path: string; body: unknown }[];

beforeEach(async () => {
  // The phone set here is the number a later case enters to get the "own number" refusal.
  await signedInStore({ base: `${t.url}/api`, token: token, phone: '13800138000' });
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  // the service's shares start empty for every case
  for (const share of (await api('/share/list')).data.list) await api('/share/delete', { id: share.ID });
  sent = [];
  global.fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    // Cuts the base off, so `<t.url>/api/share/create` is noted as `/share/create`.
    const path = String(url).replace(`${t.url}/api`, '');
    // Noted before it is forwarded, so a request the service refuses counts as sent too.
    if (init?.method === 'POST') sent.push({ path, body: JSON.parse(String(init.body)) });
    return realFetch(url, init);
  }) as typeof fetch;
});
afterEach(() => {
  // `fetch` was assigned directly and not spied on, so `restoreAllMocks` would leave the recorder
  // in place.
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

/** Opens the screen and, unless told, waits for its first list answer to be shown. */
async function open({ answered = true } = {}) {
  sent = []; // what the test itself set up through the service does not count
  renderScreen('ShareListScreen', ShareListScreen);
  // A case that holds the list answer back must pass `answered: false`, or the wait below would
  // run until it times out.
  if (!answered) return;
  // Any of three ends will do: the empty view, the failed view or a first card. The anchored
  // pattern takes `share.card.3` but not `share.card.3.edit`.
  await waitFor(() =>
    expect(
      screen.queryByTestId('list.empty') ?? screen.queryByTestId('list.failed') ?? screen.queryAllByTestId(/^share\.card\.\d+$/)[0] ?? null,
    ).not.toBeNull(),
  );
}

const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

/**
 * Both changes fall in one `act`, so the second may come before a new render; `editDraft` merges
 * into the latest draft, and the name is not lost to the number's patch.
 */
async function fillEntry(name: string, mobile: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('share.entry.name'), name);
    fireEvent.changeText(screen.getByTestId('share.entry.mobile'), mobile);
  });
}

const cards = () => screen.queryAllByTestId(/^share\.card\.\d+$/);

describe('share list', () => {
  it('shows the empty view without shares; an answer without data is a failed load, not an empty list', async () => {
    await open();
    expect(await screen.findByTestId('list.empty')).toBeTruthy();
    screen.unmount();
    // Code 0 says success, yet there is no `data` to read a list from, so the screen has to show
    // the failed view.
    const fake = installFakeFetch({ '/share/list': () => ({ code: 0, msg: '' }) });
    await open();
    expect(await screen.findByTestId('list.failed')).toBeTruthy();
    expect(screen.queryByTestId('list.empty')).toBeNull();
    // One request: a failed load is not repeated by itself.
    expect(fake.sentTo('/share/list')).toHaveLength(1);
  });

  it('checks the entry in order with the dialog open and nothing sent, then creates the share', async () => {
    await open();
    await press('share.add');
    expect(screen.getByText('输入信息')).toBeTruthy();
    expect(screen.getByTestId('share.entry.mobile').props.maxLength).toBe(11);
    // Name and number are both missing here, and the name is checked first, so a single notice
    // about the name is expected.
    await press('share.entry.sure');
    // Eleven digits, but the second is 2 and the rule wants 3 to 9.
    await fillEntry('李四', '12812345678');
    await press('share.entry.sure');
    // The second digit is right now, but there are ten digits where eleven are needed.
    await fillEntry('李四', '1381234567');
    await press('share.entry.sure');
    expect(toasts()).toEqual(['请填写姓名', '请正确填写手机号', '请正确填写手机号']);
    expect(sent).toEqual([]);
    expect(screen.getByTestId('share.entry.name').props.value).toBe('李四');

    await fillEntry('李四', '13812345678');
    await press('share.entry.sure');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // No role was pressed, so 2 comes from `newShareDraft`; a new share also has no `ID` key,
    // which is what makes `save` choose create over update.
    expect(sent).toEqual([{ path: '/share/create', body: { shareMemberMobile: '13812345678', shareMemberUsername: '李四', role: 2 } }]);
    expect(toasts()).toContain('设置成功');
    const card = cards()[0];
    expect(within(card).getByText('13812345678')).toBeTruthy();
    expect(within(card).getByText('控制')).toBeTruthy();
    expect(within(card).getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeTruthy();
  });

  it('edits with the ID first; "取消" leaves the card as it was; a refusal shows the service message and reloads', async () => {
    const created = await api('/share/create', { shareMemberMobile: '13912345678', shareMemberUsername: '王五' });
    const ID = created.data.ID as number;
    await open();
    await screen.findByTestId(`share.card.${ID}`);

    await press(`share.card.${ID}.edit`);
    await fillEntry('赵六', '13912345679');
    await press('share.entry.cancel');
    expect(within(screen.getByTestId(`share.card.${ID}`)).getByText('王五')).toBeTruthy();
    expect(sent).toEqual([]);

    await press(`share.card.${ID}.edit`);
    // The abandoned "赵六" is gone because opening the dialog builds a fresh draft from the share.
    expect(screen.getByTestId('share.entry.name').props.value).toBe('王五');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('share.entry.name'), '王五五');
    });
    await press('share.entry.role.1');
    await press('share.entry.sure');
    // The dialog's role choice is also labelled "查看", so the search is kept within the card.
    await waitFor(() => expect(within(screen.getByTestId(`share.card.${ID}`)).getByText('查看')).toBeTruthy());
    expect(sent).toHaveLength(1);
    // `toEqual` ignores key order, so the order that `save` writes is checked separately.
    expect(Object.keys(sent[0].body as object)).toEqual(['ID', 'shareMemberMobile', 'shareMemberUsername', 'role']);
    expect(sent[0].body).toEqual({ ID, shareMemberMobile: '13912345678', shareMemberUsername: '王五五', role: 1 });
    expect(within(screen.getByTestId(`share.card.${ID}`)).getByText('王五五')).toBeTruthy();

    // the owner's own number: refused by the service, its message shown
    await press(`share.card.${ID}.edit`);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('share.entry.mobile'), '13800138000');
    });
    await press('share.entry.sure');
    await waitFor(() => expect(toasts()).toContain('不能分享给自己'));
    expect(toasts()).not.toContain('设置失败，请重试');
    // The refused number never reached the service, so the card still has the old one.
    expect(within(screen.getByTestId(`share.card.${ID}`)).getByText('13912345678')).toBeTruthy();
  });

  it('deletes after "确认" with only the id in the body; "取消" sends nothing', async () => {
    const created = await api('/share/create', { shareMemberMobile: '13712345678', shareMemberUsername: '孙七', role: 1 });
    const ID = created.data.ID as number;
    await open();
    await screen.findByTestId(`share.card.${ID}`);
    await press(`share.card.${ID}.delete`);
    expect(screen.getByText('确实删除吗')).toBeTruthy();
    await press('share.delete.cancel');
    expect(sent).toEqual([]);
    await press(`share.card.${ID}.delete`);
    await press('share.delete.sure');
    await waitFor(() => expect(screen.getByTestId('list.empty')).toBeTruthy());
    // The body's key is `id`, while the share itself carries `ID`.
    expect(sent).toEqual([{ path: '/share/delete', body: { id: ID } }]);
    expect(toasts()).toContain('删除成功');
  });

  it('reads a share without a role (an older service) as "控制" and reports a failure without a message as "设置失败，请重试"', async () => {
    const fake = installFakeFetch({
      '/share/list': () => ({
        code: 0,
        msg: '',
        data: { list: [{ ID: 3, shareMemberUsername: '周八', shareMemberMobile: '13612345678', UpdatedAt: '' }] },
      }),
      '/share/update': () => ({ code: 7, msg: '' }),
    });
    await open();
    const card = await screen.findByTestId('share.card.3');
    expect(within(card).getByText('控制')).toBeTruthy();
    // `UpdatedAt` is empty in this row, and the card then leaves out the time label.
    expect(within(card).queryByText('添加时间')).toBeNull();
    await press('share.card.3.edit');
    await press('share.entry.sure');
    await waitFor(() => expect(toasts()).toEqual(['设置失败，请重试']));
    // One load from opening and one after the refused update: `afterAnswer` reloads on a refusal
    // too, and skips it just for `noAnswer`.
    await waitFor(() => expect(fake.seen.filter((r) => r.path === '/share/list')).toHaveLength(2));
  });

  it('shows each share once: a repeated ID once, rows whose ID is no number or text each by itself', async () => {
    const row = (ID: unknown, name: string) => ({ ID, shareMemberUsername: name, shareMemberMobile: '13900000000', role: 1 });
    // The second row with ID 3 is dropped and the first one's name stays; the two `{}` IDs cannot
    // identify a share, so neither row may swallow the other.
    installFakeFetch({
      '/share/list': () => ({ code: 0, msg: '', data: { list: [row(3, '甲'), row(3, '甲again'), row({}, '乙'), row({}, '丙')] } }),
    });
    await open();
    await screen.findByText('丙');
    expect(screen.getAllByText(/^(甲|甲again|乙|丙)$/).map((t) => t.props.children)).toEqual(['甲', '乙', '丙']);
  });

  it('shows the newest load when an older one answers after it', async () => {
    // Each list request leaves its resolver here in order of asking, so `answers[0]` belongs to
    // the opening load and `answers[1]` to the pull-down.
    const answers: ((body: unknown) => void)[] = [];
    installFakeFetch({ '/share/list': () => new Promise((resolve) => answers.push(resolve)) });
    const page = (name: string) => ({
      code: 0,
      msg: '',
      data: { list: [{ ID: 1, shareMemberUsername: name, shareMemberMobile: '13900000000', role: 1 }] },
    });
    await open({ answered: false });
    await waitFor(() => expect(answers).toHaveLength(1));
    // Pulled down while the first load is still open: this must ask again, not wait for the
    // running request.
    await act(async () => screen.getByTestId('share.list').props.onRefresh());
    expect(answers).toHaveLength(2);
    await act(async () => answers[1](page('新')));
    // The older answer arrives last and must not replace "新".
    await act(async () => answers[0](page('旧')));
    expect(within(cards()[0]).queryByText('新')).toBeTruthy();
    expect(within(cards()[0]).queryByText('旧')).toBeNull();
  });
});
