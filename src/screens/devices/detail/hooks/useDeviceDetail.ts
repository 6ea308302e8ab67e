import { useCallback, useEffect, useRef, useState } from 'react';

import { useLiveStatus } from '../../../../core/useLiveStatus';
import { useLoad, type AnswerData } from '../../../../core/useLoad';
import { formatWater_level_sensor_type } from '../../../../dict';
import { EDITABLE_FIELDS, type EditableDevice } from '../../config/deviceConfigLogic';
import { applyStatusToDevice, deviceDetail, parseStatusMessage } from '../../deviceService';
import type { DeviceId } from '../../deviceTypes';

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The loaded device with the selected sensor-type entry the parameter form shows. */
export function toEditableDevice(record: Record<string, unknown>): EditableDevice {
  const device = { ...record } as unknown as EditableDevice;
  let label = '';
  try {
    label = String(formatWater_level_sensor_type(device.water_level_sensor_type as number) ?? '');
  } catch {
    label = '';
  }
  device.sensorTypeOption = { label, value: device.water_level_sensor_type };
  return device;
}

/**
 * The detail tab's device: loaded under "加载中" (only the newest load counts), followed over a
 * live status channel of its own (no connection toast) while the tab exists, and held as the
 * working copy the parameter forms edit.
 *
 * The user's unsaved edits of the parameter forms survive every reload (after a command, a status
 * query, a rename, a refresh by hand): `editDevice` records each field the user changed, and a
 * loaded device gets those fields laid over it again. `saved()` forgets them once the service has
 * stored the configuration, so the reload that follows shows what the service holds.
 */
export function useDeviceDetail(id: DeviceId) {
  const [relsDevices, setRelsDevices] = useState<EditableDevice | null>(null);
  const [devicesName, setDevicesName] = useState('');
  const load = useLoad();
  /** The fields the user changed since the last save, with the values typed or chosen. */
  const edits = useRef<Partial<EditableDevice>>({});

  const applyDetail = useCallback((data: AnswerData) => {
    const record = data.relsDevices;
    if (isRecord(record)) {
      const device = { ...toEditableDevice(record), ...edits.current };
      setRelsDevices(device);
      setDevicesName(typeof device.name === 'string' ? device.name : '');
    } else {
      setRelsDevices(null);
    }
  }, []);

  // Late answers (closed tab, or a newer load already under way) change nothing; without an
  // answer the tab stays as it was (the HTTP client has given its network notice).
  const getDetail = useCallback(() => {
    void load({ loadingText: '加载中', request: () => deviceDetail(id), accept: 'data', onData: applyDetail });
  }, [id, applyDetail, load]);

  // Built: load, and follow the device over a channel of its own (no toast) until discarded.
  useEffect(() => {
    getDetail();
  }, [getDetail]);
  useLiveStatus((text) => {
    const message = parseStatusMessage(text);
    if (message) setRelsDevices((current) => (current ? applyStatusToDevice(current, message) : current));
  });

  /**
   * Takes the user's change of the working copy: only its parameter fields, so a form drawn
   * before a live message cannot put an older state back, and each one changed is remembered.
   */
  const editDevice = useCallback((change: (current: EditableDevice) => EditableDevice) => {
    setRelsDevices((current) => {
      if (!current) return current;
      const proposed = change(current) as unknown as Record<string, unknown>;
      const before = current as unknown as Record<string, unknown>;
      const changed = edits.current as Record<string, unknown>;
      let next: Record<string, unknown> | null = null;
      for (const key of EDITABLE_FIELDS) {
        if (!(key in proposed) || proposed[key] === before[key]) continue;
        next = next ?? { ...before };
        next[key] = proposed[key];
        changed[key] = proposed[key];
      }
      return next ? (next as unknown as EditableDevice) : current;
    });
  }, []);

  /** The configuration is stored: the next load shows the service's values. */
  const saved = useCallback(() => {
    edits.current = {};
  }, []);

  return { relsDevices, editDevice, saved, devicesName, setDevicesName, getDetail };
}
