#!/usr/bin/env node
// The floor plan, checked. Every folder under src/ has one rank below; a file may import only from
// its own rank or a lower one. Pure folders (models, enums, team tables, the rating and rule files,
// the log and clock ports) also import no React, no browser or Node API and nothing impure. A
// platform implementation is installed at an entry file, nowhere else. Only the state kit imports
// Jotai, and screens take only types from the stored records (they change settings through the
// providers). Static imports, re-exports, import() (template strings too) and
// `new URL(…, import.meta.url)` worker addresses all count.
//
//   node tools/check_imports.mjs            checks src/
//   node tools/check_imports.mjs <dir>      checks another tree laid out like src/ (tests)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * Ranks by folder (and a few single files that sit lower than their folder). A folder matches
 * exactly: a new sub-folder needs its own line.
 */
export const RANKS = [
  // 0 — shared value types and tables, and the two ports everything may log and tell time with.
  { path: 'core/models', rank: 0, pure: true },
  { path: 'core/enums', rank: 0, pure: true },
  { path: 'core/team_colors', rank: 0, pure: true },
  { path: 'core/team_catalog', rank: 0, pure: true },
  { path: 'platform/log.ts', rank: 0, pure: true },
  { path: 'platform/clock.ts', rank: 0, pure: true },
  // The app's own drawings (the logo), imported by address.
  { path: 'assets/images', rank: 0, pure: true },
  // 1 — the rating engine and the other rule files; the state kit; the platform ports with their
  // implementations; the licence registry.
  { path: 'domain', rank: 1, pure: true },
  { path: 'domain/scoring', rank: 1, pure: true },
  { path: 'domain/rankings', rank: 1, pure: true },
  { path: 'domain/standings', rank: 1, pure: true },
  { path: 'domain/team_schedule', rank: 1, pure: true },
  { path: 'core', rank: 1 },
  { path: 'core/state', rank: 1 },
  { path: 'platform', rank: 1 },
  { path: 'platform/web', rank: 1 },
  { path: 'platform/node', rank: 1 },
  { path: 'platform/memory', rank: 1 },
  // 2 — the store and the sports services.
  { path: 'data/local', rank: 2 },
  { path: 'data/remote', rank: 2 },
  { path: 'data/remote/clients', rank: 2 },
  { path: 'data/remote/dtos', rank: 2 },
  { path: 'data/remote/mappers', rank: 2 },
  // 3 — the day sync. It sits below the services because the background contexts (scheduled
  // checks, widget links) run the use case themselves.
  { path: 'domain/usecases', rank: 3 },
  // 4 — background work, notifications, reminders, widget, updater, the small stores.
  { path: 'services', rank: 4 },
  // 5 — the interface's state (providers, the sync state), theme and page floor, and the route
  // extras that screens hand each other.
  { path: 'domain/providers', rank: 5 },
  { path: 'core/theme', rank: 5 },
  { path: 'core/hardwood', rank: 5 },
  { path: 'core/router/route_extras.ts', rank: 5 },
  // 6 — screens and the components they share.
  { path: 'presentation', rank: 6 },
  { path: 'presentation/widgets', rank: 6 },
  { path: 'presentation/widgets/common', rank: 6 },
  { path: 'presentation/feed', rank: 6 },
  { path: 'presentation/detail', rank: 6 },
  { path: 'presentation/detail/common', rank: 6 },
  { path: 'presentation/placeholders', rank: 6 },
  { path: 'presentation/reminders', rank: 6 },
  { path: 'presentation/settings', rank: 6 },
  { path: 'presentation/walkthrough', rank: 6 },
  { path: 'presentation/onboarding', rank: 6 },
  { path: 'presentation/search', rank: 6 },
  { path: 'presentation/rankings', rank: 6 },
  { path: 'presentation/standings', rank: 6 },
  { path: 'presentation/team', rank: 6 },
  // 7 — the route table, which builds every screen.
  { path: 'core/router', rank: 7 },
  // 8 — entry files: start-up, the root view, the platform installer, workers of the page.
  { path: '', rank: 8 },
];

const NODE_BUILTINS = new Set([...builtinModules, ...builtinModules.map((m) => `node:${m}`)]);
/** Packages pure code never imports. */
const IMPURE_PACKAGES = [
  /^react($|\/)/,
  /^react-dom/,
  /^react-router/,
  /^@mui\//,
  /^@emotion\//,
  /^motion/,
  /^jotai/,
  /^sql\.js/,
];
/** Runtime globals pure code never touches. */
const RUNTIME_GLOBALS = new Set([
  'window',
  'document',
  'self',
  'localStorage',
  'sessionStorage',
  'navigator',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'requestAnimationFrame',
  'process',
  'Worker',
]);
const IMPLEMENTATION = /^platform\/(web|node|memory)\//;
/** The stored record classes: screens read them as types and never build one. */
const STORE_RECORDS = 'data/local/store_schema.ts';
/** The state kit wraps Jotai; everything else reads providers through the kit. */
const JOTAI = /^jotai($|\/)/;
const SOURCE = /\.(ts|tsx|mts)$/;

const byPath = new Map(RANKS.map((r) => [r.path, r]));

/** The rank entry of a file (its own line, else its folder's), or none. */
function entryOf(rel) {
  return byPath.get(rel) ?? byPath.get(posix.dirname(rel) === '.' ? '' : posix.dirname(rel));
}

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p));
    else if (SOURCE.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
      out.push(p);
  }
  return out;
}

/** The file a relative address names, trying the extensions the bundler tries. */
function resolveFile(fromFile, address) {
  const bare = resolve(dirname(fromFile), address.replace(/[?#].*$/, ''));
  for (const candidate of [
    bare,
    `${bare}.ts`,
    `${bare}.tsx`,
    join(bare, 'index.ts'),
    join(bare, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return /\.[a-z]+$/i.test(bare) ? bare : `${bare}.ts`;
}

function isImportMetaUrl(node) {
  return (
    node &&
    ts.isPropertyAccessExpression(node) &&
    ts.isMetaProperty(node.expression) &&
    node.expression.keywordToken === ts.SyntaxKind.ImportKeyword &&
    node.name.text === 'url'
  );
}

/**
 * The address an import() or worker URL names: a plain string, or a template's text up to its
 * first substitution (the folder is what counts). None when nothing static is left.
 */
function staticAddress(node) {
  if (!node) return null;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    const head = node.head.text;
    const cut = head.lastIndexOf('/');
    return cut >= 0 ? `${head.slice(0, cut)}/__dynamic__` : null;
  }
  return null;
}

/** Every address a file reaches, with its kind; `null` addresses could not be read. */
function addressesOf(source) {
  const found = [];
  const globals = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({
        kind: 'import',
        address: node.moduleSpecifier.text,
        typeOnly: isTypeOnly(node),
      });
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    ) {
      found.push({ kind: 'import', address: staticAddress(node.moduleReference.expression) });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      found.push({ kind: 'import()', address: staticAddress(node.arguments[0]) });
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      isImportMetaUrl(node.arguments?.[1])
    ) {
      const address = staticAddress(node.arguments[0]);
      found.push({ kind: 'new URL', address: address?.startsWith('.') ? address : null });
    } else if (ts.isIdentifier(node) && RUNTIME_GLOBALS.has(node.text) && isValueUse(node)) {
      globals.push(node.text);
    } else if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'globalThis' &&
      RUNTIME_GLOBALS.has(node.name.text)
    ) {
      globals.push(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // A name the file declares itself (a local `window`, say) is not the global.
  const declared = new Set();
  const declare = (node) => {
    if (
      (ts.isVariableDeclaration(node) ||
        ts.isParameter(node) ||
        ts.isFunctionDeclaration(node) ||
        ts.isBindingElement(node) ||
        ts.isImportSpecifier(node) ||
        ts.isImportClause(node)) &&
      node.name &&
      ts.isIdentifier(node.name)
    )
      declared.add(node.name.text);
    ts.forEachChild(node, declare);
  };
  declare(source);
  return { found, globals: globals.filter((name) => !declared.has(name)) };
}

/** Whether an import or re-export brings in types only. */
function isTypeOnly(node) {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return (
    !!bindings &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

/** Whether an identifier is a use of a global's value (not a member name, key or declaration). */
function isValueUse(id) {
  const p = id.parent;
  if (!p) return false;
  if ((ts.isPropertyAccessExpression(p) || ts.isQualifiedName(p)) && p.name === id) return false;
  if (
    (ts.isPropertyAssignment(p) ||
      ts.isPropertyDeclaration(p) ||
      ts.isPropertySignature(p) ||
      ts.isMethodDeclaration(p) ||
      ts.isMethodSignature(p) ||
      ts.isVariableDeclaration(p) ||
      ts.isParameter(p) ||
      ts.isFunctionDeclaration(p) ||
      ts.isBindingElement(p) ||
      ts.isImportSpecifier(p) ||
      ts.isExportSpecifier(p) ||
      ts.isEnumMember(p)) &&
    p.name === id
  )
    return false;
  if (ts.isTypeReferenceNode(p) || ts.isTypeQueryNode(p)) return false;
  return true;
}

/** The problems of the tree under `srcDir`, one line each; empty when it keeps the floor plan. */
export function checkImports(srcDir) {
  const problems = [];
  const unranked = new Set();
  for (const file of walk(srcDir).sort()) {
    const rel = relative(srcDir, file).split(sep).join('/');
    const own = entryOf(rel);
    if (!own) {
      const folder = posix.dirname(rel);
      if (!unranked.has(folder)) problems.push(`${folder}/: folder has no rank in the check`);
      unranked.add(folder);
      continue;
    }
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(
      file,
      text,
      ts.ScriptTarget.Latest,
      true,
      file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const { found, globals } = addressesOf(source);
    for (const { kind, address, typeOnly } of found) {
      if (address === null) {
        problems.push(`${rel}: ${kind} with an address the check cannot read`);
        continue;
      }
      if (!address.startsWith('.')) {
        if (JOTAI.test(address) && !rel.startsWith('core/state/'))
          problems.push(`${rel}: imports '${address}' (read providers through core/state)`);
        else if (own.pure && NODE_BUILTINS.has(address))
          problems.push(`${rel}: pure code imports Node module '${address}'`);
        else if (own.pure && IMPURE_PACKAGES.some((re) => re.test(address)))
          problems.push(`${rel}: pure code imports '${address}'`);
        continue;
      }
      const targetFile = resolveFile(file, address);
      const target = relative(srcDir, targetFile).split(sep).join('/');
      if (target.startsWith('..')) {
        problems.push(`${rel}: ${kind} '${address}' reaches outside the source tree`);
        continue;
      }
      const theirs = entryOf(target);
      if (!theirs) continue; // reported once for the folder itself
      if (theirs.rank > own.rank)
        problems.push(
          `${rel} (rank ${own.rank}): ${kind} '${address}' reaches up to ${target} (rank ${theirs.rank})`,
        );
      else if (own.pure && !theirs.pure)
        problems.push(`${rel}: pure code ${kind} '${address}' reaches impure ${target}`);
      if (rel.startsWith('presentation/') && target === STORE_RECORDS && !typeOnly)
        problems.push(
          `${rel}: ${kind} '${address}' takes the store's record classes (screens change settings through the providers)`,
        );
      if (IMPLEMENTATION.test(target) && !rel.startsWith('platform/') && own.rank !== 8)
        problems.push(
          `${rel}: imports the platform implementation ${target} (install it at an entry file)`,
        );
    }
    if (own.pure && globals.length > 0)
      problems.push(`${rel}: pure code uses the runtime global '${globals[0]}'`);
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const srcDir = process.argv[2] ? resolve(process.argv[2]) : join(root, 'src');
  const problems = checkImports(srcDir);
  if (problems.length) {
    console.error(`Import direction check failed (${problems.length}):`);
    for (const p of problems) console.error(`  ${p}`);
    process.exit(1);
  }
  console.log('Import direction check passed.');
}
