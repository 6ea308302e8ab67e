/**
 * What the service serves besides the API: the exported web build (with the fallback to
 * index.html for the app's own routes), the agreement and privacy pages, and the download page.
 *
 * The build is served by @fastify/static: never outside the root, never a dot file, never for
 * /api, /ws or /dev paths. Clients that accept brotli or gzip get the `.br` / `.gz` copy that
 * the export wrote beside each text asset (core/precompress.ts), with `Vary: accept-encoding`.
 * Bundles under /_expo/static/ carry a content hash in their names and are cached for good;
 * everything else is revalidated.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Paths of the service itself, never answered from the build. */
const SERVICE_PATH = /^\/(api|ws|dev)(\/|\?|$)/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; padding: 16px 20px; color: #262626; line-height: 1.7; }
h1 { font-size: 20px; text-align: center; }
h2 { font-size: 16px; margin-top: 20px; }
p { font-size: 14px; }
a.button { display: inline-block; padding: 10px 24px; border-radius: 22px; background: #1CD097; color: #fff; text-decoration: none; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

export const AGREEMENT_PAGE = page(
  '用户协议',
  `<p>欢迎使用 Verdalo 智能灌溉服务。在注册和使用本服务前，请您仔细阅读本协议。</p>
<h2>一、账号</h2>
<p>您使用中国大陆手机号注册和登录。请妥善保管验证码和密码，不要告诉他人。</p>
<h2>二、设备与控制</h2>
<p>您可以绑定自己的水泵和阀门控制器，远程开关、设置参数和执行灌溉任务。远程操作可能因网络或设备原因延迟或失败，请在现场确认设备状态。</p>
<h2>三、共享</h2>
<p>您可以把设备共享给其他手机号，并为每个共享选择权限：“查看”只能查看设备状态，“控制”还可以开关设备。被共享的账号不能修改设备名称、参数，也不能删除设备。请只共享给您信任的人。</p>
<h2>四、其他</h2>
<p>本服务会根据需要更新本协议，更新后的协议在本页面公布。</p>`,
);

export const PRIVACY_PAGE = page(
  '隐私政策',
  `<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息以及如何使用它们。</p>
<h2>一、我们收集的信息</h2>
<p>手机号（用于登录和接收验证码）、您绑定的设备及其运行记录、您创建的任务和定时计划。</p>
<h2>二、信息的使用</h2>
<p>这些信息仅用于向您提供灌溉服务，不会出售给任何第三方。</p>
<h2>三、信息的保存</h2>
<p>密码和登录凭证只以不可逆的摘要形式保存；验证码在几分钟后失效。</p>
<h2>四、联系我们</h2>
<p>如对本政策有疑问，请通过应用内的联系方式与我们联系。</p>`,
);

export const DOWNLOAD_PAGE = page(
  '下载 Verdalo',
  `<p style="text-align:center">请安装最新版本的 Verdalo 客户端后继续使用。</p>
<p style="text-align:center"><a class="button" href="/">打开网页版</a></p>`,
);

const NO_BUILD_PAGE = page(
  'Verdalo 本地服务',
  `<p style="text-align:center">网页版尚未导出。请先运行 <code>npm run web:export</code>，或使用 <code>npm start</code> 启动。</p>`,
);

/**
 * Registers the pages and the web build. Answers the function that sends the app's index.html
 * (the fallback for unknown non-API paths), or null when there is no build.
 */
export async function registerWeb(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<((reply: FastifyReply) => FastifyReply) | null> {
  const html = (text: string) => async (_request: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(text);
  // The agreement pages are text to read: nothing on them runs, loads or is sent anywhere.
  const readOnly = (text: string) => async (_request: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'none'")
      .send(text);
  app.get('/pages/agreement.html', readOnly(AGREEMENT_PAGE));
  app.get('/pages/privacy.html', readOnly(PRIVACY_PAGE));
  app.get('/download', html(DOWNLOAD_PAGE));

  const root = webRoot ? path.resolve(webRoot) : undefined;
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/', html(NO_BUILD_PAGE));
    return null;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: false,
    preCompressed: true,
    cacheControl: false,
    lastModified: true,
    dotfiles: 'ignore',
    allowedPath: (pathName: string) => !SERVICE_PATH.test(pathName),
    setHeaders: (reply: FastifyReply, file: string) => {
      const rel = path.relative(root, file).split(path.sep).join('/');
      reply.header('cache-control', rel.startsWith('_expo/static/') ? IMMUTABLE : 'no-cache');
    },
  });
  const spa = (reply: FastifyReply) => reply.sendFile('index.html');
  app.get('/', async (_request, reply) => spa(reply));
  return spa;
}
