// The README's layer table as an allow-list: which layer a file belongs to, and which layers and
// packages each layer may import. An import is refused unless its row names it.
import type { ImportEdge } from './import_graph.ts';

export type Layer =
  | 'base'
  | 'platform'
  | 'platform/browser'
  | 'platform/node'
  | 'utils, models'
  | 'services'
  | 'state'
  | 'toolkit'
  | 'widgets'
  | 'screens'
  | 'app'
  | 'host, devtools';

/** The folders of each layer, for the messages. */
const layerFolders: Record<Layer, string> = {
  base: 'src/base',
  platform: 'src/platform/*.ts',
  'platform/browser': 'src/platform/browser',
  'platform/node': 'src/platform/node',
  'utils, models': 'src/utils, src/models',
  services: 'src/services',
  state: 'src/state',
  toolkit: 'src/toolkit',
  widgets: 'src/widgets',
  screens: 'src/screens',
  app: 'src/app',
  'host, devtools': 'host, devtools',
};

/** The layer of a product file (a path relative to the repository root), or null outside the table. */
export function layerOf(path: string): Layer | null {
  const parts = path.split('/');
  if (parts[0] === 'host' || parts[0] === 'devtools') return 'host, devtools';
  if (parts[0] !== 'src') return null;
  const folder = parts[1];
  if (parts.length === 2) return folder === 'main.tsx' ? 'app' : null;
  switch (folder) {
    case 'platform':
      if (parts.length === 3) return 'platform';
      if (parts[2] === 'browser') return 'platform/browser';
      if (parts[2] === 'node') return 'platform/node';
      return null;
    case 'utils':
    case 'models':
      return 'utils, models';
    case 'base':
    case 'services':
    case 'state':
    case 'toolkit':
    case 'widgets':
    case 'screens':
    case 'app':
      return folder;
    default:
      return null;
  }
}

type PackageKind = 'ui' | 'node' | 'plain' | 'tool';

/** Every package the product code may name, by what it needs to run. */
const packageKinds: Record<string, PackageKind> = {
  react: 'ui',
  'react-dom': 'ui',
  '@mui/material': 'ui',
  '@mui/icons-material': 'ui',
  '@emotion/react': 'ui',
  '@emotion/styled': 'ui',
  '@fontsource/roboto': 'ui',
  '@material/material-color-utilities': 'plain',
  '@noble/hashes': 'plain',
  'async-mutex': 'plain',
  uuid: 'plain',
  pdfmake: 'plain',
  ws: 'node',
  'better-sqlite3': 'node',
  typescript: 'tool',
  eslint: 'tool',
  vite: 'tool',
  'playwright-core': 'tool',
};

interface Row {
  /** The layers this one may import besides itself. */
  readonly layers: readonly Layer[];
  readonly packages: readonly PackageKind[];
  /** Files of an allowed layer that this layer still may not import, with the reason. */
  readonly except?: { readonly file: string; readonly why: string };
}

const envFree: readonly PackageKind[] = ['plain'];
const page: readonly PackageKind[] = ['plain', 'ui'];

/** The README table ("Architecture"), row by row. */
export const layerTable: Record<Layer, Row> = {
  base: { layers: [], packages: envFree },
  platform: { layers: ['base'], packages: envFree },
  'platform/browser': { layers: ['platform', 'base'], packages: envFree },
  'platform/node': { layers: ['platform', 'base'], packages: ['plain', 'node'] },
  'utils, models': {
    layers: ['base', 'platform'],
    packages: envFree,
    except: {
      file: 'src/platform/platform.ts',
      why: 'models and utils take the clock or the time as an argument, not from the platform',
    },
  },
  services: { layers: ['utils, models', 'platform', 'base'], packages: envFree },
  state: { layers: ['services', 'utils, models', 'platform', 'base'], packages: envFree },
  toolkit: { layers: ['state', 'services', 'utils, models', 'platform', 'base'], packages: page },
  widgets: { layers: ['toolkit', 'services', 'utils, models', 'platform', 'base'], packages: page },
  screens: {
    layers: ['widgets', 'toolkit', 'state', 'services', 'utils, models', 'platform', 'base'],
    packages: page,
  },
  app: {
    layers: [
      'screens',
      'widgets',
      'toolkit',
      'state',
      'services',
      'utils, models',
      'platform',
      'platform/browser',
      'platform/node',
      'base',
    ],
    packages: page,
  },
  'host, devtools': {
    layers: ['platform', 'platform/node', 'platform/browser', 'services', 'utils, models', 'base'],
    packages: ['plain', 'node', 'tool'],
  },
};

function describeRow(layer: Layer): string {
  const row = layerTable[layer];
  const layers = [layer, ...row.layers].map((l) => layerFolders[l]).join(', ');
  const packages = row.packages.join(', ');
  const except = row.except ? `; not ${row.except.file}: ${row.except.why}` : '';
  return `${layerFolders[layer]} may import ${layers} and ${packages} packages${except}`;
}

/** Why an import breaks the table, or null when the table allows it (or the file is outside the table). */
export function layerViolation(edge: ImportEdge): string | null {
  const from = layerOf(edge.from);
  if (from === null) return null;
  const row = layerTable[from];
  const where = `${edge.from}:${edge.line} imports '${edge.specifier}'`;
  if (edge.to === null) {
    const name = edge.packageName ?? edge.specifier;
    const kind: PackageKind | undefined = name.startsWith('node:') ? 'node' : packageKinds[name];
    if (kind === undefined) return `${where}: the package is not in the layer table's package list`;
    return row.packages.includes(kind) ? null : `${where}, a ${kind} package: ${describeRow(from)}`;
  }
  const to = layerOf(edge.to);
  if (to === from) return null;
  if (to === null) {
    // Inside src every file belongs to a layer; outside it (the repository's tools) only host and
    // developer tools may reach.
    if (edge.to.startsWith('src/') || from !== 'host, devtools') {
      return `${where} (${edge.to}), outside the layers: ${describeRow(from)}`;
    }
    return null;
  }
  if (!row.layers.includes(to)) return `${where} (${layerFolders[to]}): ${describeRow(from)}`;
  if (row.except && edge.to === row.except.file) return `${where}: ${describeRow(from)}`;
  return null;
}
