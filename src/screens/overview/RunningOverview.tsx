import { useCallback } from 'react';

import { navTo } from '../../core/navigation/routing';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { useWatchState } from './AccountWatchProvider';
import { RunningStrip } from './RunningStrip';
import { StopAllDialogs } from './StopAllDialogs';
import { useRunningOverview } from './useRunningOverview';
import { useStopAll } from './useStopAll';

/**
 * The top of the device tab: the "正在运行" strip with its "全部停止" flow. A tap on a run opens
 * that task in the task tab. Nothing of it is made before the account's watch has started (after
 * the first card): until then it could show nothing, and the first card keeps its start-up.
 */
export function RunningOverview() {
  const started = useWatchState((s) => s.started);
  return started ? <RunningOverviewStarted /> : null;
}

function RunningOverviewStarted() {
  const navigation = useAppNavigation();
  const overview = useRunningOverview();
  const stop = useStopAll(overview.afterStop);
  const { ask } = stop;
  const { stopPlan } = overview;

  const onOpenTask = useCallback((ID: number) => navTo(navigation, 'TaskScreen', { ID }), [navigation]);
  const onStopAll = useCallback(() => ask(stopPlan()), [ask, stopPlan]);

  return (
    <>
      <RunningStrip
        runs={overview.runs}
        devicesOn={overview.devicesOn}
        next={overview.next}
        now={overview.readAt}
        onOpenTask={onOpenTask}
        onStopAll={onStopAll}
      />
      <StopAllDialogs flow={stop} />
    </>
  );
}
