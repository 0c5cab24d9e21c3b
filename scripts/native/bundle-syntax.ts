// The web bundle's syntax against the oldest iOS the app declares: the web view
// of that iOS parses the whole entry before it runs a line of it, so one
// construct it lacks leaves the screen blank. Parsed with acorn at the latest
// level, then each construct that iOS Safari gained later than ES2015's set is
// looked for, with the version that brought it.
import { parse, type Node } from 'acorn';

/** An iOS (and so WebKit) version, as [major, minor]. */
export type IosVersion = readonly [number, number];

interface Construct {
  name: string;
  since: IosVersion;
  /** Whether a node is this construct. */
  is: (node: AnyNode) => boolean;
}

type AnyNode = Node & Record<string, unknown>;

/** A regular expression literal, or `RegExp('…', '…')` / `new RegExp(…)` with literal texts. */
const regexOf = (node: AnyNode): { pattern: string; flags: string } | null => {
  const regex = node['regex'] as { pattern: string; flags: string } | undefined;
  if (node.type === 'Literal' && regex) return regex;
  if (node.type !== 'NewExpression' && node.type !== 'CallExpression') return null;
  const callee = node['callee'] as AnyNode;
  if (callee.type !== 'Identifier' || callee['name'] !== 'RegExp') return null;
  const [pattern, flags] = (node['arguments'] as AnyNode[]).map((argument) => (argument.type === 'Literal' && typeof argument['value'] === 'string' ? argument['value'] : null));
  return typeof pattern === 'string' ? { pattern, flags: flags ?? '' } : null;
};

/** What iOS Safari parses only from a version on; only what a build may emit is listed. */
export const LATER_CONSTRUCTS: readonly Construct[] = [
  { name: 'a class static block', since: [16, 4], is: (node) => node.type === 'StaticBlock' },
  { name: 'a regular expression lookbehind', since: [16, 4], is: (node) => /\(\?<[=!]/.test(regexOf(node)?.pattern ?? '') },
  { name: "a regular expression's v flag", since: [17, 0], is: (node) => regexOf(node)?.flags.includes('v') ?? false },
  {
    name: 'import attributes',
    since: [17, 2],
    is: (node) => (node.type === 'ImportDeclaration' || node.type.startsWith('Export')) && Array.isArray(node['attributes']) && (node['attributes'] as unknown[]).length > 0,
  },
];

function* nodesOf(node: AnyNode): Generator<AnyNode> {
  yield node;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'loc' || key === 'range') continue;
    const children: unknown[] = Array.isArray(value) ? value : [value];
    for (const child of children) {
      if (child !== null && typeof child === 'object' && typeof (child as { type?: unknown }).type === 'string') yield* nodesOf(child as AnyNode);
    }
  }
}

const isBefore = (a: IosVersion, b: IosVersion): boolean => a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);
const shown = (version: IosVersion): string => `${String(version[0])}.${String(version[1])}`;

/** What in one module the declared iOS cannot parse, one line per construct, with its first place. */
export function constructsTooNew(source: string, file: string, minimum: IosVersion): string[] {
  let program: AnyNode;
  try {
    program = parse(source, { ecmaVersion: 'latest', sourceType: 'module', locations: true }) as unknown as AnyNode;
  } catch (error) {
    return [`${file}: does not parse (${error instanceof Error ? error.message : String(error)})`];
  }
  const found = new Map<string, string>();
  for (const node of nodesOf(program)) {
    for (const construct of LATER_CONSTRUCTS) {
      if (found.has(construct.name) || !isBefore(minimum, construct.since) || !construct.is(node)) continue;
      const line = (node.loc?.start.line ?? 0).toString();
      const column = (node.loc?.start.column ?? 0).toString();
      found.set(construct.name, `${file}:${line}:${column}: ${construct.name} needs iOS ${shown(construct.since)}, the app declares iOS ${shown(minimum)}`);
    }
  }
  return [...found.values()];
}

/** The iOS deployment targets of an Xcode project, as written. */
export function deploymentTargets(pbxproj: string): string[] {
  return [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1] ?? '');
}

/** "15.4" as [15, 4]; null for anything else. */
export function iosVersion(text: string): IosVersion | null {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  return match ? [Number(match[1]), Number(match[2] ?? 0)] : null;
}

export interface BundleSyntaxInput {
  pbxproj: string;
  appPackageSwift: string;
  /** The bundle's JavaScript files, with their paths for the report. */
  files: readonly { path: string; text: string }[];
}

/**
 * One deployment target in the Xcode project, the Swift package's platform of
 * the same major version (the sync writes it from the project), and a bundle
 * that that iOS can parse.
 */
export function checkBundleSyntax(input: BundleSyntaxInput): string[] {
  const targets = [...new Set(deploymentTargets(input.pbxproj))];
  const [declared] = targets;
  if (targets.length !== 1 || declared === undefined) return [`the Xcode project declares ${targets.length === 0 ? 'no' : targets.join(', ')} as IPHONEOS_DEPLOYMENT_TARGET, not one version`];
  const minimum = iosVersion(declared);
  if (!minimum) return [`IPHONEOS_DEPLOYMENT_TARGET ${declared} is not a version`];
  const problems: string[] = [];
  const platform = /\.iOS\(\.v(\d+)\)/.exec(input.appPackageSwift)?.[1];
  if (platform !== String(minimum[0])) problems.push(`CapApp-SPM/Package.swift names iOS ${platform ?? 'no version'}, the Xcode project iOS ${declared}`);
  if (input.files.length === 0) problems.push('no JavaScript in the web bundle: build it first (npm run build)');
  for (const file of input.files) problems.push(...constructsTooNew(file.text, file.path, minimum));
  return problems;
}
