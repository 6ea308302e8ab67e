import { judgeAnswer } from '../../api/answer';
import { showAlert } from '../../core/alert';
import { openDownloadPage } from '../../core/downloadPage';
import { EnvEnum } from '../../core/tables';
import { toast } from '../../core/toast';
import { checkNewVersion, type VersionRequest } from './versionService';

export { checkNewVersion };

/** Message of the update alert when the release has no notes. */
export const UPDATE_FALLBACK = '当前版本过低\n,请更新App后继续使用';

function part(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = parseInt(text.trim(), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** The version-check body for a version name: 2.5.1 → 2 and 5; 1 stands in for a missing or zero first part. */
export function versionRequest(version: string = EnvEnum.version): VersionRequest {
  const [first, second] = String(version ?? '').split('.');
  const main = part(first);
  return {
    main_version: main ? main : 1,
    sub_version: part(second) ?? 0,
  };
}

/**
 * Asks the service whether a newer release exists and, when one does, offers its download page;
 * otherwise says "暂无新版本". A request without an answer has had the network notice already.
 */
export async function appUpdate(): Promise<void> {
  let answer;
  try {
    answer = await checkNewVersion(versionRequest());
  } catch {
    return;
  }
  const { ok, data } = judgeAnswer(answer);
  const release = data && typeof data === 'object' ? (data as { release?: unknown }).release : undefined;
  if (ok && release !== undefined && release !== null && release !== false) {
    const notes = typeof release === 'object' ? (release as { changelog?: unknown }).changelog : undefined;
    const message = typeof notes === 'string' && notes.trim() ? notes : UPDATE_FALLBACK;
    showAlert('更新提示', message, [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: openDownloadPage },
    ]);
    return;
  }
  toast('暂无新版本');
}
