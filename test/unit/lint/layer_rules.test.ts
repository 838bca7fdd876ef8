/*
 * Lints made-up source texts with the layer rule alone and checks which imports it reports for a
 * file at a given place in the tree. Each case gives a file path and an import specifier; the text
 * is linted under that path, so the path alone decides which layer the code belongs to. The tables
 * cover refused imports, permitted imports and folders outside the order. A last case asks the
 * project's own configuration whether the rule is on.
 */
import path from 'node:path';

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// @ts-expect-error the rule is plain JavaScript beside the lint configuration
import { layerRules } from '../../../eslint/layer_rules.js';

/**
 * Three levels up from this folder, so that paths such as `src/utils/x.ts` in the tables are
 * joined to the top of the project.
 */
const root = path.resolve(import.meta.dirname, '../../..');

/** Only the layer rule, so that fixture texts need no type information. */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parser: tseslint.parser },
      plugins: { layers: layerRules },
      rules: { 'layers/layer-imports': 'error' },
    },
  ],
});

/**
 * One text gives one result, hence the destructuring. A text that did not parse would also come
 * back as a message, so an empty list proves that the source was read as well as accepted.
 */
async function violations(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.message);
}

describe('the layer rule', () => {
  // Specifiers are relative to the folder of `file`: `../../model/user` in
  // `src/native/mesh_stack/x.ts` means `src/model/user`. `why` is a fragment of the expected
  // message, so a case fails when the import is refused for another reason.
  it.each([
    { file: 'src/framework/x.ts', spec: '../utils/log', why: 'framework/ imports only platform/' },
    { file: 'src/native/mesh_stack/x.ts', spec: '../../model/user', why: 'native/ imports only platform/' },
    { file: 'src/platform/web/x.ts', spec: '../../utils/log', why: 'platform/ imports nothing of the app' },
    { file: 'src/widgets/x.tsx', spec: '../pages/light/page/light_page', why: 'widgets/ never imports pages/' },
    { file: 'src/utils/x.ts', spec: '../pages/space/controller/x', why: 'utils/ never imports pages/' },
    { file: 'src/pages/vod/controller/x.ts', spec: '../../player/controller/y', why: 'another feature' },
    { file: 'src/pages/home/page/x.tsx', spec: '../../../native/sim/sim_home', why: 'composition root' },
    { file: 'src/mesh/x.ts', spec: '../pages/light/page/light_page', why: 'mesh/ never imports pages/' },
    { file: 'src/udp/x.ts', spec: '../pages/light/controller/x', why: 'udp/ never imports pages/' },
    { file: 'src/veltan_mesh/src/x.ts', spec: '../../pages/add_device/x', why: 'veltan_mesh/ never imports pages/' },
    { file: 'src/model/x.ts', spec: '../utils/log', why: 'model/ sits below utils/' },
    { file: 'src/utils/x.ts', spec: '../mesh/mesh_manager', why: 'utils/ sits below mesh/' },
    { file: 'src/veltan_mesh/src/x.ts', spec: '../../udp/udp_manager', why: 'veltan_mesh/ sits below udp/' },
    { file: 'src/res/x.ts', spec: '../utils/screen_util', why: 'res/ sits below utils/' },
    { file: 'src/widgets/x.ts', spec: '../wire_managers', why: 'never imports the composition root' },
    { file: 'src/router/x.ts', spec: '../pages/light/page/light_page', why: 'router/ never imports pages/' },
    { file: 'src/router/x.ts', spec: '../widgets/kr_app_bar', why: 'router/ sits below widgets/' },
    { file: 'src/router/x.ts', spec: '../utils/strict_int', why: 'router/ sits below utils/' },
    { file: 'src/utils/x.ts', spec: '../services/device_manager', why: 'utils/ sits below services/' },
    { file: 'src/services/x.ts', spec: '../mesh/mesh_manager', why: 'services/ sits below mesh/' },
    { file: 'src/services/x.ts', spec: '../pages/light/page/light_page', why: 'services/ never imports pages/' },
  ])('reports $file importing $spec', async ({ file, spec, why }) => {
    // The same specifier stands in an import and in a re-export. Both must be reported, or a
    // module could pass a forbidden layer on without importing from it.
    const messages = await violations(file, `import { a } from '${spec}';\nexport { b } from '${spec}';\n`);
    expect(messages).toHaveLength(2);
    for (const message of messages) expect(message).toContain(why);
  });

  // The counterpart of the table above: a page may use the controller of its own feature (`light`
  // to `light`), where `vod` to `player` is refused, and `main.tsx`, `wire_managers.ts` and tests
  // may reach into layers closed to others.
  it.each([
    { file: 'src/framework/x.ts', spec: '../platform/platform' },
    { file: 'src/native/sim/x.ts', spec: '../mesh_stack/crypto/aes' },
    { file: 'src/widgets/x.tsx', spec: '../utils/light_command_encoding' },
    { file: 'src/pages/light/page/x.tsx', spec: '../controller/light_controller' },
    { file: 'src/mesh/x.ts', spec: '../services/log' },
    { file: 'src/services/x.ts', spec: '../utils/strict_int' },
    { file: 'src/utils/x.ts', spec: '../model/device' },
    { file: 'src/wire_managers.ts', spec: './mesh/mesh_manager' },
    { file: 'src/main.tsx', spec: './native/mesh_stack/install_mesh_stack' },
    { file: 'test/unit/x.test.ts', spec: '../../src/native/sim/sim_home' },
  ])('lets $file import $spec', async ({ file, spec }) => {
    // A type-only import is used here, and the bare package name `react` must pass too, since it
    // names no folder of the source tree.
    expect(await violations(file, `import type { A } from '${spec}';\nimport 'react';\n`)).toEqual([]);
  });

  // The two directions of the same gap: a file inside the unlisted folder, which is reported
  // although it imports nothing, and a listed page that imports from it.
  it.each([
    { label: 'a file in a folder the order lacks', file: 'src/helpers/x.ts', source: 'export const a = 1;\n' },
    {
      label: 'an import of such a folder',
      file: 'src/pages/light/page/x.tsx',
      source: "import { a } from '../../../helpers/x';\nexport const b = a;\n",
    },
  ])('refuses $label, so that a new folder cannot escape the order', async ({ file, source }) => {
    const messages = await violations(file, source);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('helpers/ has no place in the layer order');
  });

  it('is switched on for the source tree by the project configuration', async () => {
    // This instance has no overrides, so it loads the project's own configuration. Working out the
    // configuration for a path lints nothing.
    const config = (await new ESLint({ cwd: root }).calculateConfigForFile(
      path.join(root, 'src/framework/controller.ts'),
    )) as { rules: Record<string, unknown> };
    // ESLint normalises a severity to a number in an array, with options after it: 2 is 'error',
    // and the bare `[2]` also demands that no options are set.
    expect(config.rules['layers/layer-imports']).toEqual([2]);
  });
});
