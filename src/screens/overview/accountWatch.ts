/**
 * The signed-in app's watch over the account, between screens: every device's live state (the
 * fault banner and "全部停止" read it), the faults the user has not closed, and how many alerts are
 * new. One instance lives as long as the signed-in branch (AccountWatchProvider); it is fed the
 * texts of one status channel and loads only after the first screen has painted (`start`).
 */
import { judgeAnswer } from '../../api/answer';
import { LocalStore } from '../../core/LocalStore';
import { StorageKeyEnum } from '../../core/storageKeys';
import { getDeviceListAll } from '../devices/deviceService';
import { countNewAlerts, markSeen } from './alertSeen';
import {
  NO_FLEET,
  faultKey,
  faultKindOf,
  faultsOf,
  fleetOf,
  pushedStateOf,
  stillClosed,
  withPushed,
  type Fault,
  type Fleet,
  type PushedState,
} from './fleet';

export interface WatchState {
  /** The loads have begun and the channel may open. */
  started: boolean;
  fleet: Fleet;
  /** A device list answer has been taken. */
  fleetLoaded: boolean;
  /** The faults to show (closed ones left out), in device order. */
  faults: readonly Fault[];
  /** Alerts newer than the list was last opened; null until counted. */
  newAlerts: number | null;
}

const EMPTY: readonly Fault[] = [];

function sameFaults(a: readonly Fault[], b: readonly Fault[]): boolean {
  return a.length === b.length && a.every((f, i) => f.ID === b[i].ID && f.kind === b[i].kind && f.name === b[i].name);
}

export class AccountWatch {
  private state: WatchState = { started: false, fleet: NO_FLEET, fleetLoaded: false, faults: EMPTY, newAlerts: null };
  private readonly listeners = new Set<() => void>();
  private readonly textListeners = new Set<(text: string) => void>();
  private closed: ReadonlySet<string> = new Set();
  /** Pushes that came while a device list was on its way: applied over its answer. */
  private pushesDuringLoad: PushedState[] | null = null;
  private fleetLoading = false;
  /** The channel opened while a device list was on its way: that answer may miss a change. */
  private fleetAgain = false;
  private counting = false;
  private countAgain = false;
  /** Counts the times the list was seen: a count begun before the latest one is stale. */
  private seenTimes = 0;
  private phone: string | null = null;

  get(): WatchState {
    return this.state;
  }

  /** Calls `listener` after every change; answers the unsubscribe (stable: `useSyncExternalStore` takes it as is). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Every text of the status channel, as it comes (the running strip reads task pushes here). */
  onText(listener: (text: string) => void): () => void {
    this.textListeners.add(listener);
    return () => this.textListeners.delete(listener);
  }

  private set(patch: Partial<WatchState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The fleet changed: the faults follow (same array when they read the same). */
  private setFleet(fleet: Fleet, more: Partial<WatchState> = {}): void {
    this.closed = stillClosed(fleet, this.closed);
    const faults = faultsOf(fleet, this.closed);
    this.set({ ...more, fleet, faults: sameFaults(faults, this.state.faults) ? this.state.faults : faults });
  }

  /** Begins the loads (the device list and the alert count); the channel opens with it. */
  start(): void {
    if (this.state.started) return;
    this.set({ started: true });
    void this.refreshFleet();
    void this.recountAlerts();
  }

  /** One text of the status channel. */
  receive(text: string): void {
    for (const l of [...this.textListeners]) l(text);
    const push = pushedStateOf(text);
    if (!push) return;
    this.pushesDuringLoad?.push(push);
    const before = this.state.fleet[push.id];
    const fleet = withPushed(this.state.fleet, push);
    if (fleet === this.state.fleet) return;
    this.setFleet(fleet);
    // A device that has just gone wrong has brought an alert with it.
    const after = fleet[push.id];
    if (before && after && faultKindOf(after) !== null && faultKindOf(after) !== faultKindOf(before)) void this.recountAlerts();
  }

  /**
   * The status channel has opened (again). A change between the device list's answer and this
   * was pushed to nobody: the list is loaded again, pushes from now on applied over it.
   */
  channelOpened(): void {
    if (!this.state.started) return;
    if (this.fleetLoading) this.fleetAgain = true;
    else void this.refreshFleet();
  }

  /** Loads every device of the account again (a load under way is not doubled). */
  async refreshFleet(): Promise<void> {
    if (!this.state.started || this.fleetLoading) return;
    this.fleetLoading = true;
    this.pushesDuringLoad = [];
    try {
      const { ok, data } = judgeAnswer<{ list?: unknown }>(await getDeviceListAll());
      if (!ok || !data || !Array.isArray(data.list)) return;
      let fleet = fleetOf(data.list);
      for (const push of this.pushesDuringLoad) fleet = withPushed(fleet, push);
      this.setFleet(fleet, { fleetLoaded: true });
    } catch {
      // No answer: the devices known so far stay; the next refresh tries again.
    } finally {
      this.fleetLoading = false;
      this.pushesDuringLoad = null;
    }
    if (this.fleetAgain) {
      this.fleetAgain = false;
      await this.refreshFleet();
    }
  }

  private async accountPhone(): Promise<string> {
    this.phone ??= (await LocalStore.get(StorageKeyEnum.USER.PHONE)) ?? '';
    return this.phone;
  }

  /** Counts the new alerts again; a count asked for while one runs follows it. */
  async recountAlerts(): Promise<void> {
    if (!this.state.started) return;
    if (this.counting) {
      this.countAgain = true;
      return;
    }
    this.counting = true;
    try {
      do {
        this.countAgain = false;
        const seen = this.seenTimes;
        const phone = await this.accountPhone();
        const count = phone ? await countNewAlerts(phone) : null;
        if (seen !== this.seenTimes) this.countAgain = true;
        else if (count !== null) this.set({ newAlerts: count });
      } while (this.countAgain);
    } finally {
      this.counting = false;
    }
  }

  /** The alert list has answered its first page: all of it is seen. */
  async alertsSeen(firstRow: unknown): Promise<void> {
    const phone = await this.accountPhone();
    if (!phone) return;
    // A count that began before the mark is written counted against the old one.
    this.seenTimes += 1;
    this.set({ newAlerts: 0 });
    await markSeen(phone, firstRow);
    this.seenTimes += 1;
  }

  /** The user closed these banners; they stay closed until the device is well again. */
  closeFaults(faults: readonly Fault[]): void {
    const closed = new Set(this.closed);
    for (const f of faults) closed.add(faultKey(f));
    this.closed = closed;
    this.setFleet(this.state.fleet);
  }
}
