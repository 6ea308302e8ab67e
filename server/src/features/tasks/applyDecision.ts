/**
 * A decision's writes, in the order the decision gave them (call inside a transaction): the
 * commands to the controllers, each with its log line once it was sent, the log lines, the
 * task's status and the run row. A command the controllers refuse throws `CommandRefused`
 * (unless the decision said it may be refused, as switching off at the end), so that the
 * transaction rolls back and the runner can ask again.
 */
import type { Command, Decision } from './runState';
import type { ControllerPort, PortResult } from './port';
import type { RunRow, TaskStore } from './store';

/** The controllers refused a command of a decision: the decision is discarded. */
export class CommandRefused extends Error {
  constructor(
    readonly deviceId: number,
    readonly refusal: string,
  ) {
    super(refusal);
  }
}

export function writeDecision(store: TaskStore, port: ControllerPort, d: Decision): void {
  const now = port.now();
  for (const e of d.effects) {
    if (e.kind === 'command') {
      const result = send(port, e.command);
      if (!result.ok) {
        if (e.tolerant) continue;
        throw new CommandRefused(e.command.id, result.msg);
      }
      store.addLog(logLine(d.run, e.log.event, e.log.sn, e.log.text, e.log.status, now));
    } else if (e.kind === 'log') {
      store.addLog(logLine(d.run, e.line.event, e.line.sn, e.line.text, e.line.status, now));
    } else {
      store.setStatus(d.run.task_id, e.status, { start: e.start, end: e.end });
    }
  }
  if (d.store === null) store.dropRun(d.run.task_id);
  else if (d.store) store.saveRun(d.store);
}

function send(port: ControllerPort, c: Command): PortResult {
  switch (c.op) {
    case 'open':
      return port.openValve(c.id, c.opening);
    case 'close':
      return port.closeValve(c.id);
    case 'pumpOn':
      return port.startPump(c.id, { frequency: c.frequency, pressure: c.pressure });
    case 'pumpOff':
      return port.stopPump(c.id);
    case 'inlet':
      return port.setInletPumps(c.id, c.on);
  }
}

/** A task-log line of the run. */
export function logLine(
  run: Pick<RunRow, 'task_id' | 'batch_id' | 'log_type'>,
  event: number,
  sn: string,
  text: string,
  status: number,
  at: number,
) {
  return {
    task_id: run.task_id,
    batch_id: run.batch_id,
    event,
    type: run.log_type,
    task_status: status,
    device_sn: sn,
    device_action: text,
    created_at: at,
  };
}
