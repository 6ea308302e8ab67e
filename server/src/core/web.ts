/**
 * What the service serves besides the API: the exported web build (with the fallback to
 * index.html for the app's own routes), the agreement and privacy pages, and the download page.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.y4m': 'application/octet-stream',
};

/**
 * The file of the build that a URL path names, or null: never outside the root, never a dot
 * file or folder, never a folder itself.
 */
export function fileOfPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  if (path.relative(root, file).split(path.sep).some((part) => part.startsWith('.'))) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function sendFile(reply: FastifyReply, file: string, cache: string): FastifyReply {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return reply.type(type).header('cache-control', cache).send(fs.createReadStream(file));
}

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
<p>您可以把设备共享给其他手机号。被共享的账号可以查看和控制这些设备，请只共享给您信任的人。</p>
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
  const html = (text: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').send(text);
  app.get('/pages/agreement.html', html(AGREEMENT_PAGE));
  app.get('/pages/privacy.html', html(PRIVACY_PAGE));
  app.get('/download', html(DOWNLOAD_PAGE));

  const root = webRoot ? path.resolve(webRoot) : undefined;
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/', html(NO_BUILD_PAGE));
    return null;
  }
  const index = path.join(root, 'index.html');
  const spa = (reply: FastifyReply) => sendFile(reply, index, 'no-cache');
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    if (/^\/(api|ws|dev)(\/|\?|$)/.test(request.url)) return reply.callNotFound();
    const file = fileOfPath(root, request.url);
    if (!file) return reply.callNotFound();
    // Exported bundles carry a content hash in their names and never change.
    const cache = /\/_expo\/static\//.test(request.url) ? 'public, max-age=31536000, immutable' : 'no-cache';
    return sendFile(reply, file, file === index ? 'no-cache' : cache);
  };
  app.get('/', async (_request, reply) => spa(reply));
  app.get('/*', serve);
  return spa;
}
