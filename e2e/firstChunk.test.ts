/*
 * Checks that modules loaded with `import()` stay out of the scripts that the exported page loads
 * at start. `splitPoints` lists those imports from a project's sources, and `splitPointsAtStart`
 * gives the ones whose module is found in the start scripts' source maps. The first test runs both
 * on a small hand-written project, the second on a real export of the app; both write below one
 * temporary folder, removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from '../scripts/exportWeb';
import { splitPoints, splitPointsAtStart } from '../scripts/firstChunk';

const root = path.resolve(__dirname, '..');

function write(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

describe('the scripts every start loads', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-first-chunk-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('a module loaded with import() that a static import also pulls in is reported, with its platform file', () => {
    const project = path.join(dir, 'fixture');
    // WeekPlan is listed in a source map below and must be reported; Later is in neither map and
    // must not be.
    write(
      path.join(project, 'src/app/routes.tsx'),
      "const a = () => import('../screens/week/WeekPlan');\nconst b = () => import('./Later');\n",
    );
    // The target is cut down to the package, so `some-chart/dist/index.js` in a map is enough to
    // report `some-chart/dist/lazy`.
    write(path.join(project, 'src/screens/lib.ts'), "export const c = () => import('some-chart/dist/lazy');\n");
    // a comment that shows an import() is not a split point
    write(path.join(project, 'src/app/notes.ts'), "// lazyScreen(() => import('../screens/Gone'))\nexport {};\n");
    // An import in a test file is no split point either: TestOnly is missing from the targets
    // expected below.
    write(path.join(project, 'src/app/App.test.tsx'), "const t = () => import('./TestOnly');\n");
    const dist = path.join(project, 'dist');
    write(
      path.join(dist, 'index.html'),
      '<script src="/_expo/static/js/web/index-1.js" defer></script><script src="/_expo/static/js/web/__common-2.js" defer></script>',
    );
    write(
      path.join(dist, '_expo/static/js/web/index-1.js.map'),
      JSON.stringify({ sources: ['/index.ts', '/src/screens/week/WeekPlan.web.tsx'] }),
    );
    write(
      path.join(dist, '_expo/static/js/web/__common-2.js.map'),
      JSON.stringify({ sources: ['/node_modules/some-chart/dist/index.js'] }),
    );

    expect(splitPoints(project).map((p) => p.target)).toEqual(['/src/screens/week/WeekPlan', '/src/app/Later', '/node_modules/some-chart']);
    expect(splitPointsAtStart(dist, project).map((p) => `${p.specifier} from ${p.from}`)).toEqual([
      '../screens/week/WeekPlan from /src/app/routes.tsx',
      'some-chart/dist/lazy from /src/screens/lib.ts',
    ]);
  });

  it('hold no lazy screen, no signed-in branch and no library loaded on first use', () => {
    const dist = expoExport('web', path.join(dir, 'web'), {}, { quiet: true, sourceMaps: true });
    // Checked before the final expectation, which an empty list of split points would also
    // satisfy.
    const points = splitPoints(root);
    // every screen of the route map is one, and so is the signed-in branch
    expect(points.map((p) => p.target)).toEqual(
      expect.arrayContaining(['/src/app/SignedIn', '/src/screens/account/LoginScreen', '/src/screens/tasks/list/TaskScreen']),
    );
    expect(splitPointsAtStart(dist, root)).toEqual([]);
  }, 300000);
});
