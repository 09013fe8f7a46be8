// The toolkit reaches most of its code through two barrel modules. The bundler puts a module in
// the first download whenever the first download imports a barrel that re-exports it, so code
// that only lazy screens use would ride along. This plugin gives each importer of a barrel a
// module of its own that re-exports only the names that importer asks for, straight from the
// files that define them; the barrels themselves are left untouched.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'esbuild';

/** Where an exported name of a barrel is defined: the file and the name it has there. */
interface Origin {
  readonly file: string;
  readonly name: string;
}

export type ExportMap = ReadonlyMap<string, Origin>;

const NAMESPACE = 'direct-import';

/** The barrels to see through, by the specifier the code imports them with. */
export const BARRELS = ['@ionic/angular/common', '@ionic/core/components'] as const;

/**
 * The names a barrel re-exports from other files, followed through `export *` (where a module's
 * own exports count too). Names the barrel defines itself are left out, so an importer that asks
 * for one keeps the barrel.
 */
export function barrelExports(
  file: string,
  read = (path: string) => readFileSync(path, 'utf8'),
  nested = false,
): Map<string, Origin> {
  const map = new Map<string, Origin>();
  const source = stripComments(read(file));
  if (nested) {
    for (const name of ownExports(source)) {
      map.set(name.local, { file, name: name.imported });
    }
  }
  for (const match of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    const target = moduleFile(file, match[2] ?? '', read);
    for (const { imported, local } of specifiers(match[1] ?? '')) {
      map.set(local, { file: target, name: imported });
    }
  }
  for (const match of source.matchAll(/export\s*\*\s*from\s*["']([^"']+)["']/g)) {
    for (const [name, origin] of barrelExports(
      moduleFile(file, match[1] ?? '', read),
      read,
      true,
    )) {
      if (!map.has(name)) {
        map.set(name, origin);
      }
    }
  }
  return map;
}

/**
 * What an importer's source asks of a barrel: the value names, or undefined when it uses the
 * barrel in any other way (a namespace, a default, a bare or dynamic import), which then keeps
 * the barrel itself.
 */
export function importedNames(source: string, specifier: string): string[] | undefined {
  const quoted = `["']${specifier.replace(/[/\\^$*+?.()|[\]{}]/g, '\\$&')}["']`;
  const code = stripComments(source);
  const named = new RegExp(
    `(?:import|export)\\s*(type\\s+)?\\{([^}]*)\\}\\s*from\\s*${quoted}`,
    'g',
  );
  const names: string[] = [];
  let seen = 0;
  for (const match of code.matchAll(named)) {
    seen++;
    if (!match[1]) {
      names.push(...specifiers(match[2] ?? '').map((s) => s.imported));
    }
  }
  const all = code.match(new RegExp(quoted, 'g'))?.length ?? 0;
  return all === seen ? names : undefined;
}

/** The code of an importer's own view of a barrel. */
export function directModule(names: readonly string[], exports: ExportMap): string | undefined {
  const lines: string[] = [];
  for (const name of new Set(names)) {
    const origin = exports.get(name);
    if (!origin) {
      return undefined;
    }
    lines.push(`export { ${origin.name} as ${name} } from ${JSON.stringify(origin.file)};`);
  }
  return lines.join('\n');
}

export function directToolkitImports(workspaceRoot: string): Plugin {
  const exportsOf = new Map<string, ExportMap>();
  const filter = new RegExp(`^(${BARRELS.map((b) => b.replace(/\//g, '\\/')).join('|')})$`);
  return {
    name: 'direct-toolkit-imports',
    setup(build) {
      build.onResolve({ filter }, async (args) => {
        const own = args.pluginData as { barrel?: true } | undefined;
        if (own?.barrel || args.kind !== 'import-statement' || args.namespace !== 'file') {
          return undefined;
        }
        const names = importedNames(readFileSync(args.importer, 'utf8'), args.path);
        if (!names) {
          return undefined;
        }
        // The barrel's file as the bundler itself finds it (the package's export conditions).
        const barrel = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: { barrel: true },
        });
        if (barrel.errors.length > 0 || !barrel.path) {
          return undefined;
        }
        let exports = exportsOf.get(barrel.path);
        if (!exports) {
          exports = barrelExports(barrel.path);
          exportsOf.set(barrel.path, exports);
        }
        const contents = directModule(names, exports);
        if (contents === undefined) {
          return undefined;
        }
        return {
          // Not ending in .js, which the compiler's loader would take for a file of its own.
          path: `${args.importer} > ${args.path}`,
          namespace: NAMESPACE,
          pluginData: { contents },
          // As free of side effects as the barrel itself is declared.
          sideEffects: barrel.sideEffects,
        };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents: (args.pluginData as { contents: string }).contents,
        loader: 'js',
        resolveDir: workspaceRoot,
      }));
    },
  };
}

/** A module's own exports: declarations, and lists without a `from`. */
function ownExports(source: string): { imported: string; local: string }[] {
  const declared = [
    ...source.matchAll(/export\s+(?:async\s+)?(?:class|function\*?|const|let|var)\s+([\w$]+)/g),
  ].map((match) => ({ imported: match[1] ?? '', local: match[1] ?? '' }));
  const listed = [...source.matchAll(/export\s*\{([^}]*)\}(?!\s*from)/g)].flatMap((match) =>
    specifiers(match[1] ?? ''),
  );
  return [...declared, ...listed];
}

function specifiers(list: string): { imported: string; local: string }[] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => {
      const [imported = '', local = imported] = part.split(/\s+as\s+/);
      return { imported: imported.trim(), local: local.trim() };
    });
}

function moduleFile(from: string, specifier: string, read: (path: string) => string): string {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.js`, `${base}/index.js`]) {
    try {
      read(candidate);
      return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error(`direct-toolkit-imports: cannot find ${specifier} from ${from}`);
}

function stripComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}
