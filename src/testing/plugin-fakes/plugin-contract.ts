// Checks every call a test makes of a plugin fake against the plugin's own TypeScript definitions
// in node_modules: the methods it has, the option names, their types and their allowed values. A
// fake wrapped here fails loudly where the real plugin would ignore or mangle a call.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import ts from 'typescript';

const require = createRequire(import.meta.url);

/** One package's definitions, read once per test file. */
class Definitions {
  private readonly checker: ts.TypeChecker;
  private readonly exports: Map<string, ts.Symbol>;

  constructor(pkg: string) {
    const manifest = require.resolve(`${pkg}/package.json`);
    const { types, typings } = require(manifest) as { types?: string; typings?: string };
    const entry = join(dirname(manifest), types ?? typings ?? 'index.d.ts');
    const program = ts.createProgram([entry], { strict: true, noEmit: true, skipLibCheck: true });
    this.checker = program.getTypeChecker();
    const module = this.checker.getSymbolAtLocation(program.getSourceFile(entry)!)!;
    this.exports = new Map(this.checker.getExportsOfModule(module).map((symbol) => [symbol.name, symbol]));
  }

  /** The declared type of an exported interface. */
  interfaceType(name: string): ts.Type {
    const symbol = this.exports.get(name);
    if (!symbol) throw new Error(`the definitions export no ${name}`);
    const resolved = symbol.flags & ts.SymbolFlags.Alias ? this.checker.getAliasedSymbol(symbol) : symbol;
    return this.checker.getDeclaredTypeOfSymbol(resolved);
  }

  /** Each signature of a method of the interface: its parameters, their types, which may be left out. */
  signaturesOf(type: ts.Type, method: string): Parameter[][] | undefined {
    const property = type.getProperty(method);
    const declaration = property?.valueDeclaration ?? property?.declarations?.[0];
    if (!property || !declaration) return undefined;
    const signatures = this.checker.getTypeOfSymbolAtLocation(property, declaration).getCallSignatures();
    if (signatures.length === 0) return undefined;
    return signatures.map((signature) =>
      signature.getParameters().map((parameter) => {
        const node = parameter.valueDeclaration as ts.ParameterDeclaration | undefined;
        const declared = this.checker.getTypeOfSymbolAtLocation(parameter, node ?? declaration);
        return {
          name: parameter.name,
          type: this.checker.getBaseConstraintOfType(declared) ?? declared,
          optional: !!node && (!!node.questionToken || !!node.initializer || !!node.dotDotDotToken),
        };
      }),
    );
  }

  /** Why the value does not fit the type, or nothing when it does. */
  misfit(value: unknown, type: ts.Type, path: string, depth = 0): string | undefined {
    const c = this.checker;
    if (depth > 12) return undefined;
    // A generic part ("T", "Map[T]") is checked against what it is constrained to.
    const generic =
      ts.TypeFlags.TypeParameter | ts.TypeFlags.IndexedAccess | ts.TypeFlags.Conditional | ts.TypeFlags.Substitution;
    if (type.flags & generic) {
      const constraint = c.getBaseConstraintOfType(type);
      return constraint && constraint !== type ? this.misfit(value, constraint, path, depth + 1) : undefined;
    }
    if (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return undefined;
    if (type.isUnion()) {
      const misfits = type.types.map((member) => this.misfit(value, member, path, depth + 1));
      if (misfits.some((misfit) => misfit === undefined)) return undefined;
      return `${path}: ${JSON.stringify(value)} fits none of ${c.typeToString(type)}`;
    }
    // "T & 'facebook'": each part must hold. Objects joined by "&" are checked as one object below.
    if (type.isIntersection() && type.types.some((member) => !(member.flags & ts.TypeFlags.Object))) {
      for (const member of type.types) {
        const misfit = this.misfit(value, member, path, depth + 1);
        if (misfit) return misfit;
      }
      return undefined;
    }
    if (type.flags & ts.TypeFlags.Undefined || type.flags & ts.TypeFlags.Void) {
      return value === undefined ? undefined : `${path}: expected nothing`;
    }
    if (type.flags & ts.TypeFlags.Null) return value === null ? undefined : `${path}: expected null`;
    if (type.isStringLiteral() || type.isNumberLiteral()) {
      return value === type.value
        ? undefined
        : `${path}: expected ${JSON.stringify(type.value)}, got ${JSON.stringify(value)}`;
    }
    if (type.flags & ts.TypeFlags.BooleanLiteral) {
      const expected = c.typeToString(type) === 'true';
      return value === expected ? undefined : `${path}: expected ${expected}`;
    }
    for (const [flag, kind] of [
      [ts.TypeFlags.StringLike, 'string'],
      [ts.TypeFlags.NumberLike, 'number'],
      [ts.TypeFlags.BooleanLike, 'boolean'],
    ] as const) {
      if (type.flags & flag)
        return typeof value === kind ? undefined : `${path}: expected a ${kind}, got ${JSON.stringify(value)}`;
    }
    if (value === null || value === undefined) return `${path}: missing, expected ${c.typeToString(type)}`;
    if (type.getCallSignatures().length > 0) {
      return typeof value === 'function' ? undefined : `${path}: expected a function`;
    }
    if (c.isArrayType(type) || c.isTupleType(type)) return this.arrayMisfit(value, type, path, depth);
    if (typeof value !== 'object') return `${path}: expected an object, got ${JSON.stringify(value)}`;
    // Classes of the platform (Blob, Date, ArrayBuffer) are taken as they come.
    if (type.getSymbol()?.declarations?.some((d) => d.getSourceFile().hasNoDefaultLib)) return undefined;
    return this.objectMisfit(value as Record<string, unknown>, type, path, depth);
  }

  private arrayMisfit(value: unknown, type: ts.Type, path: string, depth: number): string | undefined {
    if (!Array.isArray(value)) return `${path}: expected an array`;
    const element = this.checker.getTypeArguments(type as ts.TypeReference)[0];
    for (const [at, item] of value.entries()) {
      const misfit = element && this.misfit(item, element, `${path}[${at}]`, depth + 1);
      if (misfit) return misfit;
    }
    return undefined;
  }

  /** Every property the type requires is there and fits; nothing is there that the type lacks. */
  private objectMisfit(
    record: Record<string, unknown>,
    type: ts.Type,
    path: string,
    depth: number,
  ): string | undefined {
    const c = this.checker;
    const properties = c.getPropertiesOfType(type);
    for (const property of properties) {
      const declaration = property.valueDeclaration ?? property.declarations?.[0];
      const propertyValue = record[property.name];
      if (!declaration) continue;
      if (propertyValue === undefined) {
        if (!(property.flags & ts.SymbolFlags.Optional)) return `${path}.${property.name}: missing`;
        continue;
      }
      const propertyType = c.getTypeOfSymbolAtLocation(property, declaration);
      const misfit = this.misfit(propertyValue, propertyType, `${path}.${property.name}`, depth + 1);
      if (misfit) return misfit;
    }
    if (c.getIndexInfosOfType(type).length > 0) return undefined;
    const known = new Set(properties.map((property) => property.name));
    const unknown = Object.keys(record).filter((key) => !known.has(key) && record[key] !== undefined);
    return unknown.length > 0 ? `${path}: ${c.typeToString(type)} has no ${unknown.join(', ')}` : undefined;
  }
}

interface Parameter {
  readonly name: string;
  readonly type: ts.Type;
  readonly optional: boolean;
}

const definitions = new Map<string, Definitions>();

export class PluginCallError extends Error {
  override name = 'PluginCallError';
}

/**
 * The fake, checked: a call of a method the interface lacks, a missing or unknown option, or a
 * value of the wrong type or outside an enum throws a PluginCallError naming it.
 */
export function checkedPlugin<T extends object>(fake: T, pkg: string, interfaceName: string): T {
  let defs = definitions.get(pkg);
  if (!defs) definitions.set(pkg, (defs = new Definitions(pkg)));
  const plugin = defs.interfaceType(interfaceName);
  const known = defs;
  return new Proxy(fake, {
    get(target, key, receiver) {
      const member: unknown = Reflect.get(target, key, receiver);
      if (typeof key !== 'string' || typeof member !== 'function') return member;
      const signatures = known.signaturesOf(plugin, key);
      if (!signatures) return () => Promise.reject(new PluginCallError(`${interfaceName} has no method ${key}`));
      return (...args: unknown[]) => {
        // An overloaded method (addListener of several events) takes what any of its forms takes.
        const misfits = signatures.map((parameters) =>
          parameters
            .map((parameter, at) =>
              args[at] === undefined && parameter.optional
                ? undefined
                : known.misfit(args[at], parameter.type, `${interfaceName}.${key}(${parameter.name})`),
            )
            .find((misfit) => misfit !== undefined),
        );
        if (misfits.every((misfit) => misfit !== undefined)) throw new PluginCallError(misfits[misfits.length - 1]);
        return (member as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
