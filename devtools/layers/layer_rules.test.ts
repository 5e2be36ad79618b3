import { join } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');

describe('lint zones', () => {
  const eslint = new ESLint({ cwd: root });

  async function importErrors(filePath: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
    return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
  }

  it.each([
    [
      'src/platform/platform.ts',
      "import { createBrowserPlatform } from './browser/browser_platform.ts';",
      'platform interfaces',
    ],
    [
      'src/platform/browser/x.ts',
      "import { createNodeTcpConnector } from '../node/node_tcp.ts';",
      'never imports the Node',
    ],
    [
      'src/platform/node/x.ts',
      "import { BridgeClient } from '../browser/bridge_client.ts';",
      'never imports the browser',
    ],
    ['src/services/x.ts', "import { useState } from 'react';", 'no React'],
    ['src/state/x.ts', "import type { Route } from '../toolkit/route.ts';", 'no React'],
    ['src/models/x.ts', "import { readFileSync } from 'node:fs';", 'no React'],
    ['src/utils/x.ts', "import Box from '@mui/material/Box';", 'no React'],
    [
      'src/models/x.ts',
      "import { getPlatform } from '../platform/platform.ts';",
      'take the clock or the time',
    ],
    ['src/services/x.ts', "import { GlassCard } from '../widgets/glass_card.tsx';", 'no React'],
    ['src/widgets/x.tsx', "import { LanguageState } from '../state/language_state.ts';", 'never from state'],
    ['src/screens/hotspot/x.tsx', "import { lightTheme } from '../../app/theme.ts';", 'never import the app'],
    [
      'host/x.ts',
      "import { DashboardScreen } from '../src/screens/dashboard/dashboard_screen.tsx';",
      'never the page',
    ],
    ['devtools/sim/x.ts', "import { AuthState } from '../../src/state/auth_state.ts';", 'never the page'],
  ])('%s: %s', async (filePath, code, message) => {
    const errors = await importErrors(filePath, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each([
    ['src/services/x.ts', "import { errorText } from '../platform/errors.ts';"],
    ['src/widgets/x.tsx', "import { LanguageChoice } from '../base/language_choice.ts';"],
    ['src/screens/hotspot/x.tsx', "import { PageBar } from '../shared/page_bar.tsx';"],
    ['host/x.ts', "import { MikroTikService } from '../src/services/mikrotik_service.ts';"],
    ['src/screens/hotspot/x.test.tsx', "import { lightTheme } from '../../app/theme.ts';"],
  ])('allows %s: %s', async (filePath, code) => {
    expect(await importErrors(filePath, code)).toEqual([]);
  });
});

describe('the type check without DOM or Node', () => {
  const configPath = join(root, 'tsconfig.env_free.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  )!;

  function errorsOf(code: string): string[] {
    const probe = join(root, 'src', 'services', 'env_probe.ts');
    const host = ts.createCompilerHost(config.options);
    const getSourceFile = host.getSourceFile.bind(host);
    host.getSourceFile = (fileName, language, ...rest) =>
      fileName === probe
        ? ts.createSourceFile(fileName, code, language)
        : getSourceFile(fileName, language, ...rest);
    const fileExists = host.fileExists.bind(host);
    host.fileExists = (fileName) => fileName === probe || fileExists(fileName);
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
    expect(errorsOf(`export const probe = ${expression};`).join('\n')).toContain(error);
  });

  it('accepts what both runtimes have', () => {
    const code =
      "console.debug(new TextDecoder('utf-8').decode(new TextEncoder().encode('x')));\nqueueMicrotask(() => {});";
    expect(errorsOf(code)).toEqual([]);
  });
});
