/**
 * Durability: a service process killed outright (SIGKILL) right after it answered keeps every
 * write it acknowledged (WAL with synchronous NORMAL).
 */
import { startServiceProcess } from '../testing/serviceProcess';
import { loginDemo } from '../testing/testkit';

// Each create must answer code 0 before the kill, so all three shares count as acknowledged by
// then.
it('keeps the acknowledged writes of a process killed right after answering', async () => {
  const service = await startServiceProcess({ SIM_OFFLINE_SN: 'none' });
  try {
    const auth = await loginDemo(service);
    const members = ['13900000001', '13900000002', '13900000003'];
    for (const m of members) {
      const res = await service.post(
        '/api/share/create',
        { shareMemberUsername: '成员', shareMemberMobile: m, role: 1 },
        { AUTHORIZATION: auth },
      );
      expect(res.body.code).toBe(0);
    }
    await service.kill();
    await service.restart();
    // Signs in again after the restart, so the check rests on the stored shares and not on the old
    // session. The mobiles are sorted because `members` is already ascending, which keeps the
    // answer's order out of the comparison.
    const list = await service.get('/api/share/list', { AUTHORIZATION: await loginDemo(service) });
    expect(list.body.data.list.map((s: { shareMemberMobile: string }) => s.shareMemberMobile).sort()).toEqual(members);
  } finally {
    // Runs after a failed expectation too.
    await service.stop();
  }
}, 60000);
