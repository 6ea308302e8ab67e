/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

// The lint rules that keep colours and text sizes inside the theme and imports inside their folder
// boundaries.
const root = path.resolve(__dirname, '..');

// One child process lints every case with ESLint's own API (the config is loaded once); it
// reads [file, text] pairs on stdin and writes, per pair, the "rule@line" of every problem.
const LINT_ALL = `
const { ESLint } = require('eslint');
let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (c) => (input += c));
process.stdin.on('end', async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const [file, text] of JSON.parse(input)) {
    const [result] = await eslint.lintText(text, { filePath: file });
    out.push(result.messages.map((m) => m.ruleId + '@' + m.line));
  }
  process.stdout.write(JSON.stringify(out));
});
`;

/** Lints each `lines` as its `file`; answers "rule@line" for every problem, case by case. */
function lintAll(cases: [file: string, lines: string[]][]): Promise<string[][]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', LINT_ALL], { cwd: root });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.stderr.on('data', (chunk: Buffer) => (err += String(chunk)));
    child.on('error', reject);
    child.on('close', () => {
      try {
        resolve(JSON.parse(out));
      } catch {
        reject(new Error(`eslint failed: ${err}`));
      }
    });
    child.stdin.end(JSON.stringify(cases.map(([file, lines]) => [file, lines.join('\n') + '\n'])));
  });
}

/**
 * This rule ID is shared by every pattern configured under it, so a match proves that some pattern
 * refused the line, not which one.
 */
const COLOUR_RULE = 'no-restricted-syntax';

// [code, flagged in a component]; case i sits on line i + 2 of the file, after the line that
// declares the names.
const COLOUR_CASES: [string, boolean][] = [
  ["export const a = '#FFF';", true],
  ["export const b = '#1CD0971a';", true],
  ["export const c = { backgroundColor: 'rgba(0, 0, 0, 0.6)' };", true],
  ['export const d = `rgb(${n}, 0, 0)`;', true],
  ["export const e = 'hsla(120, 50%, 50%, 0.3)';", true],
  ['export const f = `0px 5px 6px #262626`;', true],
  ['export const g = <View testID="x" style={{ borderColor: "#d9d9d9" }} />;', true],
  ['export const h = colors.surface;', false],
  ["export const i = 'device.card.12';", false],
  ["export const j = 'No. #12';", false],
  ["export const k = '&#123;';", false],
  ['export const l = withOpacity(colors.text, 0.5);', false],
  // a colour is named by its role, not by its palette entry or its code-table name
  ['export const m = palette.white;', true],
  ['export const o = { color: ColorEnum.GREY.NOR };', true],
  ['export const p = StyleEnum.NEUTRAL_COLOR.assistColor;', true],
  // a text's size comes from the type scale
  ['export const q = { fontSize: s(14) };', true],
  ['export const r = { ...font.md, lineHeight: s(22) };', false],
];
const COLOUR_HEAD =
  "import { View } from 'react-native'; declare const n: number, s: any, palette: any, colors: any, font: any, withOpacity: any, ColorEnum: any, StyleEnum: any;";
const colourCode = [COLOUR_HEAD, ...COLOUR_CASES.map((c) => c[0])];
const lineOf = (code: string) => COLOUR_CASES.findIndex((c) => c[0] === code) + 2;

describe('colours and text sizes', () => {
  let flagged: Record<string, string[]>;
  beforeAll(async () => {
    const files = ['src/components/Example.tsx', 'src/core/theme/example.tsx', 'src/core/tables.ts', 'src/components/Example.test.tsx'];
    // tables.ts is no JSX file: its copy has a plain line where the JSX case stands
    const codeFor = (file: string) =>
      file.endsWith('.ts') ? colourCode.map((line) => (line.includes('<View') ? 'export {};' : line)) : colourCode;
    const results = await lintAll(files.map((file) => [file, codeFor(file)]));
    flagged = Object.fromEntries(files.map((file, i) => [file, results[i]]));
  }, 60000);

  it.each(COLOUR_CASES.map((c, i) => [c[0], c[1], i + 2] as const))('%s flagged outside the theme: %s', (_code, expected, line) => {
    expect(flagged['src/components/Example.tsx'].includes(`${COLOUR_RULE}@${line}`)).toBe(expected);
  });

  it('leaves the theme and the tests free to write colours', () => {
    // Other rules may still report problems in this sample; the filter leaves them out of the
    // check.
    expect(flagged['src/core/theme/example.tsx'].filter((p) => p.startsWith(COLOUR_RULE))).toEqual([]);
    expect(flagged['src/components/Example.test.tsx'].filter((p) => p.startsWith(COLOUR_RULE))).toEqual([]);
  });

  it('lets the code tables name palette entries, but not write colours', () => {
    const tables = flagged['src/core/tables.ts'];
    expect(tables).not.toContain(`${COLOUR_RULE}@${lineOf('export const m = palette.white;')}`);
    expect(tables).toContain(`${COLOUR_RULE}@${lineOf("export const a = '#FFF';")}`);
  });
});

const BOUNDARY = 'import/no-restricted-paths';
const ICONS = 'no-restricted-imports';

// [file importing, import line, the rule that refuses it or null]
const IMPORT_CASES: [string, string, string | null][] = [
  ['src/core/example.ts', "import App from '../app/App';", BOUNDARY],
  ['src/core/example.ts', "import { colors } from './theme';", null],
  ['src/components/Example.tsx', "import LoginScreen from '../screens/account/LoginScreen';", BOUNDARY],
  ['src/components/Example.tsx', "import { ColorEnum } from '../core/tables';", null],
  ['src/screens/account/example.ts', "import { DEFAULT_PORT } from '../../../server/src/core/config';", BOUNDARY],
  ['index.ts', "import { DEFAULT_PORT } from './server/src/core/config';", BOUNDARY],
  ['src/screens/account/example.test.ts', "import { DEFAULT_PORT } from '../../../server/src/core/config';", null],
  ['src/app/Example.tsx', "import { Ionicons } from '@expo/vector-icons';", ICONS],
  // the family module carries all its glyphs; the app's Icon carries only those it draws
  ['src/app/Example.tsx', "import Ionicons from '@expo/vector-icons/Ionicons';", ICONS],
  ['src/app/Example.tsx', "import { Icon } from '../components/Icon';", null],
  ['src/components/Example.tsx', "import createIconSet from '@expo/vector-icons/createIconSet';", null],
  ['server/src/sim/example.ts', "import { DeviceStore } from '../features/devices/store';", BOUNDARY],
  ['server/src/sim/example.ts', "import { deviceRuntime } from '../features/devices';", BOUNDARY],
  ['server/src/sim/example.test.ts', "import { DeviceStore } from '../features/devices/store';", BOUNDARY],
  ['server/src/sim/example.ts', "import { DEVICE_STATUS } from '../features/devices/codes';", null],
  ['server/src/core/example.ts', "import { deviceRuntime } from '../features/devices';", BOUNDARY],
  ['server/src/core/example.ts', "import { SIM_STEP } from '../sim/controllers';", BOUNDARY],
  ['server/src/features/tasks/example.ts', "import { deviceRuntime } from '../devices';", null],
];

describe('import boundaries', () => {
  let problems: string[][];
  beforeAll(async () => {
    problems = await lintAll(IMPORT_CASES.map(([file, code]) => [file, [code, 'export const used = 1;']]));
  }, 60000);

  it.each(IMPORT_CASES.map((c, i) => [c[0], c[1], c[2], i] as const))('%s: %s is refused by %s', (_file, _code, rule, i) => {
    // Keeps the two import rules and drops the rest, such as a complaint about an unused import.
    // The "@" ends the rule name, so a longer name with the same beginning does not match.
    const refusing = problems[i].filter((p) => p.startsWith(`${BOUNDARY}@`) || p.startsWith(`${ICONS}@`));
    // Comparing the whole list also fails a case that is refused twice or by the other rule.
    expect(refusing).toEqual(rule ? [`${rule}@1`] : []);
  });
});
