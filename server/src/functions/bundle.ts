import { readFile, stat } from 'node:fs/promises';
import { isBuiltin } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type PluginBuild } from 'esbuild';

export interface Bundle {
  code: string;
  /** The source files it was built from, with their modification times. */
  inputs: Map<string, number>;
}

interface ImportMap {
  imports: Record<string, string>;
  baseDir: string;
}

async function readImportMap(functionDir: string): Promise<ImportMap | undefined> {
  for (const file of [path.join(functionDir, 'deno.json'), path.join(path.dirname(functionDir), 'import_map.json')]) {
    const text = await readFile(file, 'utf8').catch(() => undefined);
    if (text === undefined) continue;
    const json = JSON.parse(text) as { imports?: Record<string, string> };
    if (json.imports) return { imports: json.imports, baseDir: path.dirname(file) };
  }
  return undefined;
}

/** Applies an import map: an exact key, else the longest key ending in "/" that prefixes it. */
function mapSpecifier(map: ImportMap | undefined, specifier: string): string | undefined {
  if (!map) return undefined;
  if (map.imports[specifier] !== undefined) return map.imports[specifier];
  let best: string | undefined;
  for (const key of Object.keys(map.imports)) {
    if (key.endsWith('/') && specifier.startsWith(key) && (!best || key.length > best.length)) best = key;
  }
  return best ? map.imports[best] + specifier.slice(best.length) : undefined;
}

/** "npm:@scope/pkg@^2/sub" -> "@scope/pkg/sub": the version range is served by the installed package. */
export function npmToPackage(specifier: string): string {
  const rest = specifier.slice('npm:'.length).replace(/^\/+/, '');
  const scoped = rest.startsWith('@');
  const parts = rest.split('/');
  const nameParts = parts.slice(0, scoped ? 2 : 1);
  const sub = parts.slice(scoped ? 2 : 1);
  const last = nameParts.length - 1;
  const at = nameParts[last]!.indexOf('@');
  if (at > 0) nameParts[last] = nameParts[last]!.slice(0, at);
  return [...nameParts, ...sub].join('/');
}

// Marks the look-ups this plugin asks esbuild for, so they take esbuild's own resolution.
const RAW = Symbol('raw resolution');

function functionImports(functionDir: string, map: ImportMap | undefined): Plugin {
  return {
    name: 'function-imports',
    setup(b: PluginBuild) {
      // Packages stay outside the bundle and load from the installed node_modules.
      const external = async (pkg: string, importer: string) => {
        const found = await b.resolve(pkg, {
          kind: 'import-statement',
          resolveDir: path.dirname(importer) || functionDir,
          pluginData: RAW,
        });
        if (found.errors.length > 0) {
          return { errors: [{ text: `Package "${pkg}" is not installed for the local functions runtime` }] };
        }
        return { path: pathToFileURL(found.path).href, external: true };
      };
      b.onResolve({ filter: /.*/ }, async (args) => {
        if (args.kind === 'entry-point' || args.pluginData === RAW) return undefined;
        let spec = args.path;
        if (spec.startsWith('node:') || isBuiltin(spec)) return { path: spec, external: true };
        const mapped = mapSpecifier(map, spec);
        if (mapped !== undefined) {
          if (mapped.startsWith('./') || mapped.startsWith('../') || mapped.startsWith('/')) {
            return { path: path.resolve(map!.baseDir, mapped) };
          }
          spec = mapped;
        }
        if (spec.startsWith('npm:')) return external(npmToPackage(spec), args.importer);
        if (spec.startsWith('.') || spec.startsWith('/')) return undefined;
        if (/^(jsr|https?):/.test(spec)) {
          return {
            errors: [
              { text: `"${spec}": only npm: and relative imports are supported by the local functions runtime` },
            ],
          };
        }
        if (spec.startsWith('node:') || isBuiltin(spec)) return { path: spec, external: true };
        return external(spec, args.importer);
      });
    },
  };
}

/** Compiles a function's entry file and its relative imports into one ES module. */
export async function bundleFunction(entry: string, banner: string): Promise<Bundle> {
  const functionDir = path.dirname(entry);
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    target: 'node24',
    metafile: true,
    logLevel: 'silent',
    banner: { js: banner },
    plugins: [functionImports(functionDir, await readImportMap(functionDir))],
  });
  const inputs = new Map<string, number>();
  for (const input of Object.keys(result.metafile.inputs)) {
    const file = path.resolve(input);
    inputs.set(file, (await stat(file)).mtimeMs);
  }
  return { code: result.outputFiles[0]!.text, inputs };
}

/** Whether any source file of a bundle changed since it was built. */
export async function bundleIsStale(bundle: Bundle): Promise<boolean> {
  for (const [file, mtime] of bundle.inputs) {
    const now = await stat(file).then(
      (s) => s.mtimeMs,
      () => -1,
    );
    if (now !== mtime) return true;
  }
  return false;
}
