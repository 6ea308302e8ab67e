/**
 * How tasks follow changes of rights on devices (announced by the devices feature inside the
 * transaction of the change, see features/devices/access.ts):
 * - a share lowered to "查看": the member's runs on the owner's devices end at once; the tasks
 *   keep the devices, and a start is refused while the member may only see them;
 * - a share that ends: the same, and the member's tasks let the owner's devices go (valve rows
 *   removed, the pump cleared), with a line in each task's log naming them;
 * - a device deleted by its owner: the runs that use it end, and other accounts' tasks let it
 *   go the same way (the owner's own tasks still keep it from being deleted).
 */
import type { AccessListener } from '../devices';
import { addNote } from './notes';
import type { TaskRunner } from './runner';
import type { TaskStore } from './store';

export function followRights(store: TaskStore, runner: TaskRunner, now: () => number): AccessListener {
  const note = (taskId: number, text: string) => addNote(store, taskId, text, 0, now());
  return {
    rightsChanged(change) {
      runner.revoke(change.memberIds);
      if (change.kind !== 'ended') return;
      for (const member of change.memberIds) {
        const uses = store.ownerDevicesIn(member, change.ownerId);
        if (uses.length === 0) continue;
        store.dropOwnerDevices(member, change.ownerId);
        const byTask = new Map<number, string[]>();
        for (const u of uses) byTask.set(u.task_id, [...(byTask.get(u.task_id) ?? []), `${u.name}(${u.sn})`]);
        for (const [taskId, names] of byTask) note(taskId, `设备分享已取消，已从任务中移除设备${names.join('、')}`);
      }
    },
    deviceDeleting(device) {
      runner.deviceGone(device);
      const tasks = store.foreignTasksOf(device.id, device.owner_id);
      if (tasks.length === 0) return;
      store.dropFromForeignTasks(device.id, device.owner_id);
      for (const taskId of tasks) note(taskId, `设备${device.name}(${device.sn})已被其所有者删除，已从任务中移除`);
    },
  };
}
