/**
 * Starts the local service: `npm run server` (or `npx tsx server/src/main.ts`).
 *
 * Settings (environment):
 *   PORT            port on 127.0.0.1 (default 8787)
 *   DATA_DIR        folder of the SQLite database (default ./data)
 *   WEB_ROOT        exported web build served at / (default ./dist)
 *   SERVER_DEV=1    development flag: loopback-only /dev/ endpoints (SMS inbox, captcha, push)
 *   APP_SALT        salt of the SMS-code signature; must equal EXPO_PUBLIC_APP_SALT of the app
 *   MIN_VERSION     clients below it get code 26 (default 1.0.0)
 *   LATEST_VERSION  newest release, e.g. 1.1 (none by default); LATEST_CHANGELOG its notes
 *   SIM_SPEED       speed of the service's clock: every stamp, the controllers, runs and schedules
 *                   (default 1; the sign-in safeguards keep real time)
 *   SERVICE_TZ      time zone of every day the service reckons (default Asia/Shanghai; the older
 *                   name SCHEDULE_TZ is still read)
 *   RETENTION_DAYS  days of task logs, device logs and alerts kept (default 90; 0 keeps all)
 *   DB_SYNC         normal (default: WAL, a killed process loses nothing acknowledged) or full
 *   SIM_OFFLINE_SN  serials taken off line at every start, comma-separated (default VP-V2024-0301;
 *                   "none" for none)
 *   SIM_ABNORMAL_SN valves that end every SIM_ABNORMAL_EVERY-th movement abnormal (default
 *                   VP-V2024-0103, every 3rd; SIM_ABNORMAL_EVERY=0 leaves the valves as stored)
 *   CONTACT_PHONE, CONTACT_EMAIL, CONTACT_WECHAT   the contact page (placeholders by default)
 *   DEMO_PHONE, DEMO_PASSWORD   the demo account seeded on first start (13800138000 / demo1234)
 *   SERVER_LOG=1    request log (without headers)
 *   SESSION_IDLE_HOURS  a session ends after this long without use (default 720, sliding)
 *   ALLOWED_HOSTS   host names served besides the loopback names (comma-separated; default none)
 *   CODE_SECRET     key of the stored SMS-code hashes (default: random at each start)
 *   CAPTCHA_PER_MINUTE, SMS_PER_MINUTE   per client address (default 60, 20)
 *   COMMANDS_PER_MINUTE  device commands per account (default 120)
 *   SOCKETS_PER_ACCOUNT, MAX_CONNECTIONS status sockets per account, connections in all (10, 2000)
 *   REQUEST_TIMEOUT_MS, HEADERS_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, SHUTDOWN_GRACE_MS
 *                   client timeouts and the grace period of a shutdown (30000, 10000, 5000, 5000)
 * The service listens on the loopback address only.
 */
import { closeWithGrace, DEFAULT_DEMO_PASSWORD, startApp } from './app';
import { optionsFromEnv } from './core/config';
import { spareSerials } from './features/enrolment';

/** The controllers that can be added ("添加设备"), by kind. */
function spareLines(ctx: Parameters<typeof spareSerials>[0]): string[] {
  const spares = spareSerials(ctx);
  if (spares.length === 0) return [];
  const of = (type: number) =>
    spares
      .filter((s) => s.type === type)
      .map((s) => s.sn)
      .join('、') || '无';
  return ['可添加的备用设备（「添加设备」中输入序列号或扫码）:', `  水泵: ${of(1)}`, `  阀门: ${of(2)}`];
}

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const { app, url } = await startApp(options);
  // The signals are handled before the service says it is up: a stop sent as soon as the
  // address is printed still closes it gracefully.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    closeWithGrace(app).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The built-in demo password is shown; one set through DEMO_PASSWORD is not echoed.
  const shownPassword = process.env.DEMO_PASSWORD ? '（DEMO_PASSWORD 中设置的密码）' : DEFAULT_DEMO_PASSWORD;
  const lines = [
    '',
    `Verdalo 本地服务已启动: ${url}`,
    `  打开网页版: ${url}/`,
    `  接口地址:   ${url}/api    状态推送: ${url.replace(/^http/, 'ws')}/ws/deviceStatus`,
    `  数据目录:   ${options.dataDir}`,
    options.dev ? '  开发模式:   /dev/inbox、/dev/captcha、/dev/push、/dev/clock/advance 仅限本机访问' : '',
    '',
    '演示账号登录:',
    `  密码登录: 选择「密码登录」，手机号 ${options.demoPhone}，密码 ${shownPassword}`,
    '  短信登录: 选择「短信登录」，输入手机号和图形验证码，点击「获取验证码」；',
    '            短信验证码会打印在本控制台上（未注册的号码首次登录时自动注册）',
    '',
    ...spareLines(app.service),
    '',
  ].filter((l, i, all) => l !== '' || all[i - 1] !== '');
  process.stdout.write(lines.join('\n') + '\n');
}

main().catch((err: unknown) => {
  process.stderr.write(`服务启动失败: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
