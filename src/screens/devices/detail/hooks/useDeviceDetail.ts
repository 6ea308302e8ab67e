import { useCallback, useEffect, useRef, useState } from 'react';

import { judgeAnswer } from '../../../../api/answer';
import { LiveStatusChannel } from '../../../../api/LiveStatusChannel';
import { dismissLoading, showLoading } from '../../../../core/loading';
import { useMountedRef } from '../../../../core/useMountedRef';
import { formatWater_level_sensor_type } from '../../../../dict';
import type { EditableDevice } from '../../config/deviceConfigLogic';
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
 * working copy the parameter forms edit. `getDetail` loads again and drops unsaved edits.
 */
export function useDeviceDetail(id: DeviceId) {
  const [relsDevices, setRelsDevices] = useState<EditableDevice | null>(null);
  const [devicesName, setDevicesName] = useState('');
  const mounted = useMountedRef();
  const loadSeq = useRef(0);

  const applyDetail = useCallback((res: unknown) => {
    const { data } = judgeAnswer(res);
    if (!isRecord(data)) return;
    const record = data.relsDevices;
    if (isRecord(record)) {
      const device = toEditableDevice(record);
      setRelsDevices(device);
      setDevicesName(typeof device.name === 'string' ? device.name : '');
    } else {
      setRelsDevices(null);
    }
  }, []);

  const getDetail = useCallback(() => {
    const seq = ++loadSeq.current;
    showLoading('加载中');
    deviceDetail(id).then(
      (res) => {
        dismissLoading();
        // Late answers (closed tab, or a newer load already under way) change nothing.
        if (mounted.current && seq === loadSeq.current) applyDetail(res);
      },
      () => {
        // No answer: the tab stays as it was; the HTTP client has given its network notice.
        dismissLoading();
      },
    );
  }, [id, applyDetail, mounted]);

  // Built: load, and follow the device over a channel of its own (no toast) until discarded.
  useEffect(() => {
    getDetail();
    const channel = new LiveStatusChannel((text) => {
      const message = parseStatusMessage(text);
      if (!message || !mounted.current) return;
      setRelsDevices((current) => (current ? applyStatusToDevice(current, message) : current));
    });
    void channel.connect(false);
    return () => channel.close();
  }, [getDetail, id, mounted]);

  return { relsDevices, setRelsDevices, devicesName, setDevicesName, getDetail };
}
