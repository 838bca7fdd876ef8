// The layer rule of the source tree: imports point down, features stay apart, and only the composition root
// reaches the native stand-ins.
import path from 'node:path';

const BELOW_PAGES = new Set(['model', 'utils', 'services', 'res', 'widgets', 'mesh', 'udp', 'veltan_mesh', 'router']);
const COMPOSITION_ROOT = 'main.tsx';

/**
 * The app's folders from the top down. An import points down this list (or stays in its folder), so no two folders
 * can ever import each other, directly or round a longer loop. The files at the top of src/ (the composition root)
 * stand above all of them; `native/` stands apart and is reached only by the composition root. A folder in neither
 * place is refused, so that a new folder takes its place here before it holds code.
 */
export const FOLDER_ORDER = [
  'pages',
  'widgets',
  'udp',
  'mesh',
  'veltan_mesh',
  'services',
  'utils',
  'router',
  'model',
  'res',
  'framework',
  'platform',
];
const SOURCE_ROOT = path.resolve(import.meta.dirname, '..', 'src');

/** The folders under src/ of a file ("framework", "pages/light", ...), or undefined outside src/. */
function placeOf(file) {
  const parts = path.relative(SOURCE_ROOT, file).split(path.sep);
  if (parts[0] === '..' || path.isAbsolute(parts[0])) return undefined;
  return { layer: parts[0], feature: parts[0] === 'pages' ? parts[1] : undefined, atRoot: parts.length === 1 };
}

/** Why a file at `place` may not stand there, or undefined when its folder has a place in the layer rule. */
export function unlistedFolder(place) {
  if (place.atRoot || place.layer === 'native' || FOLDER_ORDER.includes(place.layer)) return undefined;
  return `${place.layer}/ has no place in the layer order (${FOLDER_ORDER.join(' > ')}); add it to FOLDER_ORDER`;
}

/** Why `from` may not import `to`, or undefined when it may. */
export function layerViolation(from, to) {
  const unlisted = unlistedFolder(to);
  if (unlisted) return unlisted;
  if (from.layer === to.layer && from.layer !== 'pages') return undefined;
  switch (from.layer) {
    case 'platform':
      return 'platform/ imports nothing of the app';
    case 'framework':
      return to.layer === 'platform' ? undefined : 'framework/ imports only platform/';
    case 'native':
      return to.layer === 'platform' ? undefined : 'native/ imports only platform/ and itself';
    default:
  }
  if (to.layer === 'native' && from.layer !== COMPOSITION_ROOT) {
    return 'only the composition root installs the native stand-ins';
  }
  if (BELOW_PAGES.has(from.layer) && to.layer === 'pages') return `${from.layer}/ never imports pages/`;
  if (from.layer === 'pages' && to.layer === 'pages' && from.feature !== to.feature) {
    return 'a feature never imports another feature; move the shared piece down to widgets/ or utils/';
  }
  if (from.layer === to.layer) return undefined;
  const fromRank = FOLDER_ORDER.indexOf(from.layer);
  const toRank = FOLDER_ORDER.indexOf(to.layer);
  if (to.atRoot && !from.atRoot) return `${from.layer}/ never imports the composition root`;
  if (fromRank >= 0 && toRank >= 0 && toRank <= fromRank) {
    return `${from.layer}/ sits below ${to.layer}/ (imports point down: ${FOLDER_ORDER.join(' > ')})`;
  }
  return undefined;
}

const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports within the layer rule of the source tree.' },
    schema: [],
    messages: { layer: '{{why}} (imports {{target}}).', unlisted: '{{why}}.' },
  },
  create(context) {
    const from = placeOf(context.filename);
    if (!from) return {};
    const unlisted = unlistedFolder(from);
    const check = (source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source.value);
      const to = placeOf(target);
      const why = to && layerViolation(from, to);
      if (why) context.report({ node: source, messageId: 'layer', data: { why, target: source.value } });
    };
    return {
      Program: (node) => {
        if (unlisted) context.report({ node, messageId: 'unlisted', data: { why: unlisted } });
      },
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export const layerRules = { rules: { 'layer-imports': layerImports } };
