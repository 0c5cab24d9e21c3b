// What a store build needs of the native projects that no compiler here sees: the release steps
// that refuse a debug bundle, signing that comes from outside the repository, and the secrets of
// a deployment kept out of git.
import { unescapePbxString } from './app-shell-checks';

/** A deployment's signing and push files, by the names the tools give them. */
export const SECRET_FILES = /(^|\/)(?:[^/]+\.(?:jks|keystore|p12|p8|mobileprovision|provisionprofile)|keystore\.properties|google-services\.json|GoogleService-Info\.plist|\.env(?:\.[\w-]+)?\.local)$/;

/** Where each kind would land in this project; git must ignore every one. */
export const SECRET_SAMPLES = [
  'android/app/upload.jks',
  'android/upload.keystore',
  'android/keystore.properties',
  'android/app/google-services.json',
  'ios/App/Certificates.p12',
  'ios/App/AuthKey_ABC123DEFG.p8',
  'ios/App/Tarmivo_AppStore.mobileprovision',
  'ios/App/Tarmivo.provisionprofile',
  'ios/App/App/GoogleService-Info.plist',
  '.env.release.local',
];

export function checkSecretsKept(input: { tracked: readonly string[]; isIgnored: (path: string) => boolean }): string[] {
  const problems = input.tracked.filter((path) => SECRET_FILES.test(path)).map((path) => `${path} is in the repository: it belongs to a deployment (remove it with git rm --cached)`);
  for (const path of SECRET_SAMPLES) if (!input.isIgnored(path)) problems.push(`git does not ignore ${path}`);
  return problems;
}

/** The App target's build phases by name, with the script of each shell phase. */
function shellPhases(pbxproj: string, target: string): { name: string; script: string }[] {
  const phases = new RegExp(`\\w{24} /\\* ${target} \\*/ = \\{\\s*isa = PBXNativeTarget;[\\s\\S]*?buildPhases = \\(([\\s\\S]*?)\\);`).exec(pbxproj)?.[1] ?? '';
  const found: { name: string; script: string }[] = [];
  for (const [, id, name] of phases.matchAll(/(\w{24}) \/\* ([^*]+) \*\//g)) {
    const script = new RegExp(`${id as string} /\\*[^*]*\\*/ = \\{\\s*isa = PBXShellScriptBuildPhase;[\\s\\S]*?shellScript = "((?:[^"\\\\]|\\\\.)*)";`).exec(pbxproj)?.[1];
    if (script !== undefined) found.push({ name: (name as string).trim(), script: unescapePbxString(script) });
  }
  return found;
}

/**
 * The release steps of both projects refuse a web bundle that was not built for release, and the
 * Android release signs with a key from the environment or a git-ignored file, never a literal.
 */
export function checkReleaseGuards(input: { appBuildGradle: string; pbxproj: string }): string[] {
  const problems: string[] = [];
  const gradle = input.appBuildGradle.replace(/^\s*\/\/.*$/gm, '');
  for (const field of ['storePassword', 'keyPassword']) {
    if (new RegExp(`^\\s*${field}\\s*(?:=\\s*)?['"]`, 'm').test(gradle)) problems.push(`android/app/build.gradle writes a literal ${field}: it comes from the environment or keystore.properties`);
  }
  if (!/System\.getenv\(/.test(gradle) || !gradle.includes('TARMIVO_UPLOAD_STORE_PASSWORD') || !/rootProject\.file\('keystore\.properties'\)/.test(gradle)) {
    problems.push('android/app/build.gradle does not read the upload key from TARMIVO_UPLOAD_* or android/keystore.properties');
  }
  const guard = /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{\s*doFirst \{([\s\S]*?)\n\}/.exec(gradle)?.[1] ?? '';
  if (!/public\/build\.json/.test(guard) || !/mode != 'release'/.test(guard) || !/throw new GradleException\(/.test(guard)) {
    problems.push("android/app/build.gradle: the release build does not refuse a web bundle whose build.json is not of mode 'release'");
  }
  const phase = shellPhases(input.pbxproj, 'App').find(({ script }) => script.includes('build.json'));
  if (!phase) problems.push('the App target has no build phase that refuses a web bundle not built for release');
  else if (!/^if \[ "\$\{CONFIGURATION\}" = "Debug" \]; then\n\s*exit 0\nfi\n/.test(phase.script) || !phase.script.includes(`'"mode": "release"'`) || !/\n\s*exit 1\n/.test(phase.script)) {
    problems.push(`the build phase "${phase.name}" does not fail every build but a Debug one on a bundle that is not a release build`);
  }
  return problems;
}
