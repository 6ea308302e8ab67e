import { installHttpReactions, type HttpReactions } from '../api/http';
import { showAlert } from '../core/alert';
import { openDownloadPage } from '../core/downloadPage';
import { logout } from '../core/session';

/** The app's reactions to the shared answers: update alert, end of session, network notice. */
export const appHttpReactions: HttpReactions = {
  onVersionTooLow: () => showAlert('当前版本过低,请更新App后继续使用', '', [{ text: '确定', onPress: openDownloadPage }]),
  onSessionInvalid: () => logout(),
  onNetworkFailure: (reopen) => showAlert('', '请检查网络', [{ text: '确定', onPress: reopen }]),
};

/** Installs the app's reactions in the HTTP client; answers their removal. */
export function installAppHttpReactions(): () => void {
  return installHttpReactions(appHttpReactions);
}
