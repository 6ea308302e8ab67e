/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The lint rule that keeps session tokens, passwords and request headers out of every log.
const root = path.resolve(__dirname, '..');
const eslintBin = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');

/**
 * Runs the real ESLint over `code` on stdin. `file` need not exist: its path decides which lint
 * configuration applies.
 */
async function problems(code: string, file = 'server/src/example.ts'): Promise<string[]> {
  // The exit status is not examined, because ESLint also exits non-zero when it merely finds
  // errors.
  const r = spawnSync(process.execPath, [eslintBin, '--format', 'json', '--stdin', '--stdin-filename', file], {
    cwd: root,
    input: code,
    encoding: 'utf8',
  });
  // One input gives an array of one result. Without JSON on stdout the parse throws and
  // `beforeAll` fails.
  const [result] = JSON.parse(r.stdout);
  return result.messages
    .filter((m: { ruleId: string }) => m.ruleId === 'no-restricted-syntax')
    .map((m: { line: number }) => `line ${m.line}`);
}

const CASES: [string, boolean][] = [
  ['console.log(token);', true],
  ['console.warn("login", request.headers);', true],
  ['console.info(`auth ${req.headers.authorization}`);', true],
  ["console.error('password was', password);", true],
  ["console.log('AUTHORIZATION missing');", true],
  ["console.log('started on', url);", false],
];

describe('no secrets in logs', () => {
  let flaggedLines: string[];
  beforeAll(async () => {
    // one lint run: line 1 declares the names, case i sits on line i + 2
    const code = ['declare const token: string, request: any, req: any, password: string, url: string;', ...CASES.map((c) => c[0])].join(
      '\n',
    );
    flaggedLines = await problems(code + '\n');
  }, 30000);

  it.each(CASES.map((c, i) => [c[0], c[1], i + 2] as const))('%s flagged: %s', (_line, flagged, lineNo) => {
    expect(flaggedLines.includes(`line ${lineNo}`)).toBe(flagged);
  });
});
