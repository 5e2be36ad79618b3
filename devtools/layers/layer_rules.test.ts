/*
 * Checks the import rules on small snippets and hand-made edges instead of the product's real
 * files. Snippets are parsed into edges and passed through the layer table, while the cycle cases
 * feed edges straight to the search. The last group compiles an in-memory probe under the
 * environment-free configuration, to show that browser and Node globals are refused there. The
 * table cases mirror the layer table, so a changed rule needs its case changed too.
 */
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { importsOfText, isTestCode, type ImportEdge } from './import_graph.ts';
import { findImportCycles } from './import_cycles.ts';
import { layerViolation } from './layer_table.ts';

/**
 * Two folders up from devtools/layers. Snippet imports are resolved from here, and the layer of a
 * file is read from its path relative to here.
 */
const root = join(import.meta.dirname, '..', '..');

/**
 * The file does not have to exist: its path only selects the layer and the base for relative
 * imports, and the code comes from the argument. An empty result means that every import was
 * allowed.
 */
function problemsOf(file: string, code: string): string[] {
  return importsOfText(root, file, code)
    .map(layerViolation)
    .filter((p): p is string => p !== null);
}

// Some layers appear twice to cover separate refusals, such as a package and a layer for
// src/services. The src/models case hits the exception for platform.ts, although its layer may
// import the rest of src/platform. Type-only imports are refused like others, as the src/widgets
// case shows.
describe('the layer table', () => {
  // One refused and one allowed import for every row of the README's table.
  it.each([
    [
      'src/base/x.ts',
      "import { errorText } from '../platform/errors.ts';",
      "import { ChangeNotifier } from './change_notifier.ts';",
    ],
    [
      'src/platform/x.ts',
      "import { createNodeTcpConnector } from './node/node_tcp.ts';",
      "import { ValueNotifier } from '../base/change_notifier.ts';",
    ],
    [
      'src/platform/browser/x.ts',
      "import { createMemoryStore } from '../node/memory_store.ts';",
      "import { errorText } from '../errors.ts';",
    ],
    [
      'src/platform/node/x.ts',
      "import { BridgeClient } from '../browser/bridge_client.ts';",
      "import { readFileSync } from 'node:fs';",
    ],
    [
      'src/utils/x.ts',
      "import { RouterState } from '../state/router_state.ts';",
      "import { errorText } from '../platform/errors.ts';",
    ],
    [
      'src/models/x.ts',
      "import { getPlatform } from '../platform/platform.ts';",
      "import { formatMoney } from '../utils/money.ts';",
    ],
    ['src/services/x.ts', "const react = await import('react');", "import { Mutex } from 'async-mutex';"],
    [
      'src/services/x.ts',
      "const m = await import('../screens/hotspot/hotspot_screen.tsx');",
      "import { RouterConfig } from '../models/router_config.ts';",
    ],
    [
      'src/state/x.ts',
      "import type { Route } from '../toolkit/route.ts';",
      "import { PreferencesService } from '../services/preferences_service.ts';",
    ],
    [
      'src/toolkit/x.ts',
      "import { GlassCard } from '../widgets/glass_card.tsx';",
      "import { LanguageState } from '../state/language_state.ts';",
    ],
    [
      'src/widgets/x.tsx',
      "import type { LanguageState } from '../state/language_state.ts';",
      "import { useListenable } from '../toolkit/react_bindings.tsx';",
    ],
    [
      'src/screens/hotspot/x.tsx',
      "import { lightTheme } from '../../app/theme.ts';",
      "import { PageBar } from '../shared/page_bar.tsx';",
    ],
    [
      'src/screens/hotspot/x.tsx',
      "import { createNodePlatform } from '../../platform/node/node_platform.ts';",
      "import { AuthState } from '../../state/auth_state.ts';",
    ],
    [
      'src/app/x.tsx',
      "import { startTestSim } from '../../devtools/sim/testing/test_support.ts';",
      "import '../platform/browser/register.ts';",
    ],
    [
      'host/x.ts',
      "import { DashboardScreen } from '../src/screens/dashboard/dashboard_screen.tsx';",
      "import { createSqliteStore } from '../src/platform/node/sqlite_store.ts';",
    ],
    [
      'devtools/sim/x.ts',
      "import type { AuthState } from '../../src/state/auth_state.ts';",
      "import { MikroTikService } from '../../src/services/mikrotik_service.ts';",
    ],
  ])('%s refuses %s and allows %s', (file, refused, allowed) => {
    const problems = problemsOf(file, refused);
    // Each snippet holds one import and an import yields at most one problem, so any other count
    // means the snippet was misread or wrongly allowed.
    expect(problems).toHaveLength(1);
    // The message names the file, the import and the row's rule.
    expect(problems[0]).toContain(`${file}:1 imports`);
    // Only messages that describe the layer's row contain these words. A package missing from the
    // list gets a different message, so the react case passes only while react is listed as a ui
    // package and src/services takes plain ones.
    expect(problems[0]).toMatch(/may import/);
    expect(problemsOf(file, allowed)).toEqual([]);
  });

  it('refuses a package the table does not list', () => {
    // With no problem at all the first element is undefined and the assertion fails, so an allowed
    // lodash cannot slip through.
    expect(problemsOf('src/utils/x.ts', "import _ from 'lodash';")[0]).toContain('not in the layer table');
  });

  it('reads static, type, re-export and dynamic imports and import types', () => {
    // The less obvious cases are the inline type modifier, which counts as type-only when every
    // name in the braces has it, the call nested in an arrow function, and the bare CSS import,
    // which is static because it has no clause. Targets that do not resolve on disk keep their
    // joined path, so these names need no files.
    const code = [
      "import { a } from './a.ts';",
      "import type { B } from './b.ts';",
      "import { type C } from './c.ts';",
      "export { d } from './d.ts';",
      "const e = () => import('./e.ts');",
      "let f: import('./f.ts').F;",
      "import './g.css';",
    ].join('\n');
    // Edges come out in source order because the parser's tree is walked depth first, so the
    // expected list follows the snippet.
    const kinds = importsOfText(root, 'src/utils/x.ts', code).map((e) => [e.to, e.kind]);
    expect(kinds).toEqual([
      ['src/utils/a.ts', 'static'],
      ['src/utils/b.ts', 'type'],
      ['src/utils/c.ts', 'type'],
      ['src/utils/d.ts', 'static'],
      ['src/utils/e.ts', 'dynamic'],
      ['src/utils/f.ts', 'type'],
      ['src/utils/g.css', 'static'],
    ]);
  });

  // The folder must be named exactly "testing", and the file name itself is not compared with it.
  // So testing_screen.tsx is product code, while test_support.ts counts through its folder alone.
  it.each([
    ['src/screens/hotspot/x.test.ts', true],
    ['src/screens/hotspot/x.test.tsx', true],
    ['src/screens/shared/testing/screen_test_harness.ts', true],
    ['devtools/sim/testing/test_support.ts', true],
    ['src/screens/shared/screen_props.ts', false],
    ['src/screens/testing_screen.tsx', false],
  ])('%s is test code: %s', (path, expected) => {
    expect(isTestCode(path)).toBe(expected);
  });
});

describe('the import cycle check', () => {
  // The cycle search reads only from, to and kind; the other fields just complete the type.
  const edge = (from: string, to: string, kind: ImportEdge['kind'] = 'static'): ImportEdge => ({
    from,
    to,
    specifier: to,
    packageName: null,
    kind,
    line: 1,
  });

  it('finds a planted circle through a dynamic import, and only its members', () => {
    // The search numbers a, b and c as 0, 1 and 2, and the edge from c back to a lowers all three
    // to 0, making one group. utils/d.ts is reached but leads nowhere, so it is dropped as a group
    // of one. utils/e.ts is also alone but imports itself, which counts as a circle.
    const fixture = [
      edge('screens/a.ts', 'screens/b.ts'),
      edge('screens/b.ts', 'screens/c.ts', 'dynamic'),
      edge('screens/c.ts', 'screens/a.ts'),
      edge('screens/c.ts', 'utils/d.ts'),
      edge('utils/e.ts', 'utils/e.ts'),
    ];
    expect(findImportCycles(fixture)).toEqual([
      ['screens/a.ts', 'screens/b.ts', 'screens/c.ts'],
      ['utils/e.ts'],
    ]);
  });

  it('leaves out type-only imports, which vanish from the built code', () => {
    // Dropping the type edge leaves only a to b. If it counted, the result would be one circle of
    // both files.
    expect(findImportCycles([edge('a.ts', 'b.ts'), edge('b.ts', 'a.ts', 'type')])).toEqual([]);
  });
});

describe('the type check without DOM or Node', () => {
  const configPath = join(root, 'tsconfig.env_free.json');
  // Parsed once and shared by the probes below.
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      // Without the throw, an unreadable configuration would give undefined, which the non-null
      // assertion below would hide until a later, less clear failure.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  )!;

  // Type-checks the code as if it were a file in src/services, without writing anything to disk.
  // Both host methods are replaced only for the probe's path; other files are still read normally.
  function errorsOf(code: string): string[] {
    const probe = join(root, 'src', 'services', 'env_probe.ts');
    const host = ts.createCompilerHost(config.options);
    // Bound before the method is replaced, because the replacement calls the original for every
    // other file.
    const getSourceFile = host.getSourceFile.bind(host);
    host.getSourceFile = (fileName, language, ...rest) =>
      fileName === probe
        ? ts.createSourceFile(fileName, code, language)
        : getSourceFile(fileName, language, ...rest);
    const fileExists = host.fileExists.bind(host);
    host.fileExists = (fileName) => fileName === probe || fileExists(fileName);
    // The configuration's declaration files stay in because they supply ambient types. Its
    // ordinary sources are left out, so each probe compiles little more than itself.
    const roots = [...config.fileNames.filter((f) => f.endsWith('.d.ts')), probe];
    const program = ts.createProgram(roots, config.options, host);
    return ts
      .getPreEmitDiagnostics(program, program.getSourceFile(probe))
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  }

  it.each([
    ['document.title', "Cannot find name 'document'"],
    ['window.location.href', "Cannot find name 'window'"],
    ['process.env', "Cannot find name 'process'"],
  ])('refuses %s', (expression, error) => {
    // Compares only the start of the message, since the compiler may add a hint after the missing
    // name.
    expect(errorsOf(`export const probe = ${expression};`).join('\n')).toContain(error);
  });

  it('accepts what both runtimes have', () => {
    const code =
      "console.debug(new TextDecoder('utf-8').decode(new TextEncoder().encode('x')));\nqueueMicrotask(() => {});";
    // Guards the refusals above: a setup that rejected everything would pass those cases but fail
    // here.
    expect(errorsOf(code)).toEqual([]);
  });
});
