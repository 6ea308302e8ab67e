/**
 * `npm run reset`: deletes the local service's data folder (DATA_DIR, default ./data), so that
 * the next start creates the database afresh and seeds the demo account again. Stop the service
 * first: a running service keeps its open database file.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { LOCAL_HOST, portOf } from '../config/defaults';

const root = path.resolve(__dirname, '..');
const dataDir = path.resolve(root, process.env.DATA_DIR || 'data');
const port = Number(portOf(process.env.PORT));

function serviceListening(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: LOCAL_HOST, port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

async function main(): Promise<void> {
  // Never the project itself, nor a folder that holds it (a DATA_DIR of "." or "/", say).
  if (dataDir === path.parse(dataDir).root || !path.relative(dataDir, root).startsWith('..')) {
    process.stderr.write(`拒绝删除 ${dataDir}：它不是单独的数据目录。\n`);
    process.exit(1);
  }
  if (await serviceListening()) {
    process.stderr.write(`端口 ${port} 上的本地服务仍在运行：请先停止它（Ctrl+C），再运行 npm run reset。\n`);
    process.exit(1);
  }
  if (!fs.existsSync(dataDir)) {
    process.stdout.write(`没有数据目录 ${dataDir}：演示数据已是初始状态。\n`);
    return;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.stdout.write(`已删除数据目录 ${dataDir}；下次 npm start 会重新创建演示账号和设备。\n`);
}

void main();
