/**
 * Durability: a service process killed outright (SIGKILL) right after it answered keeps every
 * write it acknowledged (WAL with synchronous NORMAL).
 */
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';

const json = async (service: ServiceProcess, p: string, body?: unknown, auth?: string) => {
  const res = await fetch(service.url + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { AUTHORIZATION: auth } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
};

it('keeps the acknowledged writes of a process killed right after answering', async () => {
  let service = await startServiceProcess({ SIM_OFFLINE_SN: 'none' });
  const dataDir = service.dataDir;
  try {
    const login = await json(service, '/api/login', { mobile: '13800138000', code: '', password: 'demo1234' });
    const auth = `Bearer ${login.data.token}`;
    const members = ['13900000001', '13900000002', '13900000003'];
    for (const m of members) {
      expect((await json(service, '/api/share/create', { shareMemberUsername: '成员', shareMemberMobile: m, role: 1 }, auth)).code).toBe(0);
    }
    const killed = new Promise((resolve) => service.child.once('exit', resolve));
    service.child.kill('SIGKILL');
    await killed;
    await service.stop({ keepData: true });

    service = await startServiceProcess({ SIM_OFFLINE_SN: 'none' }, dataDir);
    const again = await json(service, '/api/login', { mobile: '13800138000', code: '', password: 'demo1234' });
    const list = await json(service, '/api/share/list', undefined, `Bearer ${again.data.token}`);
    expect(list.data.list.map((s: { shareMemberMobile: string }) => s.shareMemberMobile).sort()).toEqual(members);
  } finally {
    await service.stop();
  }
}, 60000);
