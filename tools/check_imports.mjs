#!/usr/bin/env node
// Import-direction check: pure code (models, enums, team tables, rating and rule files) imports
// no React, no browser or Node API and no platform implementation, and nothing points up a layer.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

const PURE_DIRS = [
  'core/models',
  'core/enums',
  'core/team_colors',
  'core/team_catalog',
  'domain/scoring',
  'domain/rankings',
  'domain/standings',
  'domain/team_schedule',
];
// Rule files that sit directly in domain/ are pure too.
const PURE_TOP_LEVEL = ['domain'];

// Folders pure code may import from (besides its own pure siblings).
const PURE_MAY_IMPORT = [...PURE_DIRS, 'platform/log.ts', 'platform/clock.ts'];

const NODE_BUILTINS = new Set([...builtinModules, ...builtinModules.map((m) => `node:${m}`)]);
const FORBIDDEN_PACKAGES = [
  /^react($|\/)/,
  /^react-dom/,
  /^react-router/,
  /^@mui\//,
  /^@emotion\//,
  /^motion/,
  /^jotai/,
  /^sql\.js/,
];
const BROWSER_GLOBALS =
  /\b(window|document|localStorage|sessionStorage|navigator|indexedDB|fetch|XMLHttpRequest|requestAnimationFrame|process)\s*[.(]/;

// Layers that lower layers may not import.
const UPWARD = [
  {
    from: 'data/',
    forbid: ['presentation/', 'domain/providers/', 'services/', 'main', 'core/router/'],
  },
  { from: 'domain/usecases/', forbid: ['presentation/', 'domain/providers/'] },
  { from: 'platform/', forbid: ['presentation/', 'domain/', 'data/', 'services/'] },
  { from: 'core/state/', forbid: ['presentation/', 'domain/', 'data/', 'services/'] },
];

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p));
    else if (/\.(ts|tsx)$/.test(name)) out.push(p);
  }
  return out;
}

function stripCommentsAndStrings(code) {
  return code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:])\/\/.*$/gm, '$1')
    .replace(/`(?:\\[\s\S]|[^`\\])*`/g, '""')
    .replace(/'(?:\\.|[^'\\\n])*'/g, '""')
    .replace(/"(?:\\.|[^"\\\n])*"/g, '""');
}

function isPure(rel) {
  if (rel.endsWith('.test.ts') || rel.endsWith('.test.tsx')) return false;
  if (PURE_DIRS.some((d) => rel.startsWith(`${d}/`))) return true;
  return PURE_TOP_LEVEL.some((d) => dirname(rel) === d);
}

const problems = [];
const importRe =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;

for (const file of walk(src)) {
  const rel = relative(src, file).split(sep).join('/');
  if (rel.includes('.test.')) continue;
  const code = readFileSync(file, 'utf8');
  const pure = isPure(rel);
  for (const m of code.matchAll(importRe)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (!spec) continue;
    let target = null;
    if (spec.startsWith('.')) {
      target = relative(src, resolve(dirname(file), spec))
        .split(sep)
        .join('/');
    }
    if (pure) {
      if (NODE_BUILTINS.has(spec)) problems.push(`${rel}: pure code imports Node module '${spec}'`);
      else if (FORBIDDEN_PACKAGES.some((re) => re.test(spec)))
        problems.push(`${rel}: pure code imports '${spec}'`);
      else if (target !== null) {
        const ok =
          PURE_MAY_IMPORT.some(
            (d) => target === d.replace(/\.ts$/, '') || target.startsWith(`${d}/`),
          ) || isPure(`${target}.ts`);
        if (!ok) problems.push(`${rel}: pure code imports '${spec}' (${target})`);
      }
    }
    if (target !== null) {
      for (const rule of UPWARD) {
        if (rel.startsWith(rule.from) && rule.forbid.some((f) => target.startsWith(f)))
          problems.push(`${rel}: imports upward into '${target}'`);
      }
      // Implementations are installed at entry points (main, workers, *_entry files) only.
      const entry = /(^|\/)(main|[^/]*entry|[^/]*worker)[^/]*\.tsx?$/.test(rel);
      if (!rel.startsWith('platform/') && !entry && /^platform\/(web|node|memory)\//.test(target))
        problems.push(
          `${rel}: imports platform implementation '${target}' (install it at an entry point)`,
        );
    }
  }
  if (pure) {
    const bare = stripCommentsAndStrings(code);
    const g = bare.match(BROWSER_GLOBALS);
    if (g) problems.push(`${rel}: pure code uses the runtime global '${g[1]}'`);
  }
}

if (problems.length) {
  console.error(`Import direction check failed (${problems.length}):`);
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}
console.log('Import direction check passed.');
