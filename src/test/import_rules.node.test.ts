import { ESLint } from 'eslint';
import path from 'path';

const root = path.resolve(__dirname, '../..');
// The config is handed over as loaded: Jest's sandbox cannot load it the way the CLI does.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require(path.join(root, 'eslint.config.js')),
});

/** The import-rule messages ESLint gives a one-line file at `file`. */
async function importFaults(file: string, from: string): Promise<string[]> {
  const code = `import { probe } from '${from}';\n\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('the import rules', () => {
  test.each([
    ['src/model/probe.ts', '../database/db_helper'],
    ['src/model/probe.ts', '../prefs/session_prefs'],
    ['src/model/probe.ts', '../net/api'],
    ['src/ui/probe.tsx', '../database/tab_ownership'],
    ['src/ui/kit/probe.tsx', '../../database/db_helper'],
    ['src/ui/kit/probe.tsx', '../logo_page'],
    ['src/ui/probe.tsx', '../screen/routes'],
    ['src/flow/probe.ts', '../ui/request_site'],
    ['src/net/probe.ts', '../flow/punch'],
    ['src/screen/probe.tsx', '../database/db_helper'],
  ])(
    '%s may not import %s',
    async (file, from) => {
      expect(await importFaults(file, from)).toHaveLength(1);
    },
    30000,
  );

  test.each([
    ['src/screen/probe.tsx', '../prefs/session_prefs'],
    ['src/screen/probe.tsx', '../net/api'],
    ['src/flow/probe.ts', '../database/db_helper'],
    ['src/ui/probe.tsx', './kit/colors'],
    ['src/model/probe.ts', './hours'],
  ])(
    '%s may import %s',
    async (file, from) => {
      expect(await importFaults(file, from)).toEqual([]);
    },
    30000,
  );
});
