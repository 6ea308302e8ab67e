/**
 * Changes of who may use an owner's devices, for the features that hold rights of their own on
 * them (task runs, tasks): a share that ends (deleted, or moved to another number), a share
 * lowered to "查看", and a device about to be deleted. Each change is announced inside the
 * transaction that makes it, after the change itself, so that what a listener writes commits
 * with it — or, when a listener throws, not at all.
 */
import type { DeviceRow } from './codes';

export interface RightsChange {
  ownerId: number;
  /** The accounts whose share ended or was lowered. */
  memberIds: readonly number[];
  /** 'ended': they no longer see the owner's devices; 'viewOnly': they see them, nothing more. */
  kind: 'ended' | 'viewOnly';
}

export interface AccessListener {
  rightsChanged?(change: RightsChange): void;
  /** The device is about to be deleted by its owner (its row is still there). */
  deviceDeleting?(device: DeviceRow): void;
}

export class AccessEvents {
  private readonly listeners = new Set<AccessListener>();

  listen(listener: AccessListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  rightsChanged(change: RightsChange): void {
    if (change.memberIds.length === 0) return;
    for (const l of this.listeners) l.rightsChanged?.(change);
  }

  deviceDeleting(device: DeviceRow): void {
    for (const l of this.listeners) l.deviceDeleting?.(device);
  }
}
