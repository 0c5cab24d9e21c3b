// The iOS privacy manifests. App Store Connect refuses an upload whose code uses an API of the
// kinds Apple asks a reason for (ITMS-91053) unless a privacy manifest declares one; it also reads
// the manifests' collected data when the app's privacy details are filled in.
import { parsePlist, type PlistValue } from './xml';

/** Each kind of required-reason API: what its use looks like in Swift or Objective-C, and the reasons Apple accepts. */
export const REQUIRED_REASON_APIS: Readonly<Record<string, { uses: RegExp; reasons: readonly string[] }>> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    uses: /\b(?:creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey)\b|(?<![\w.])(?:getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|stat|fstat|fstatat|lstat)\s*\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: { uses: /\bsystemUptime\b|\bmach_absolute_time\s*\(/, reasons: ['35F9.1', '8FFB.1', '3D61.1'] },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    uses: /\b(?:volumeAvailableCapacity\w*Key|volumeTotalCapacityKey|NSURLVolumeAvailableCapacity\w*Key|NSURLVolumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize)\b|(?<![\w.])(?:statfs|statvfs|fstatfs|fstatvfs)\s*\(/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: { uses: /\bactiveInputModes\b/, reasons: ['3EC4.1', '54BD.1'] },
  NSPrivacyAccessedAPICategoryUserDefaults: { uses: /\b(?:UserDefaults|NSUserDefaults|AppStorage)\b/, reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'] },
};

const DATA_TYPES = new Set(
  [
    'Name', 'EmailAddress', 'PhoneNumber', 'PhysicalAddress', 'OtherUserContactInfo', 'Health', 'Fitness', 'PaymentInfo', 'CreditInfo', 'OtherFinancialInfo',
    'PreciseLocation', 'CoarseLocation', 'SensitiveInfo', 'Contacts', 'EmailsOrTextMessages', 'PhotosorVideos', 'AudioData', 'GameplayContent', 'CustomerSupport',
    'OtherUserContent', 'BrowsingHistory', 'SearchHistory', 'UserID', 'DeviceID', 'PurchaseHistory', 'ProductInteraction', 'AdvertisingData', 'OtherUsageData',
    'CrashData', 'PerformanceData', 'OtherDiagnosticData', 'EnvironmentScanning', 'Hands', 'Head', 'OtherDataTypes',
  ].map((name) => `NSPrivacyCollectedDataType${name}`),
);
const PURPOSES = new Set(['ThirdPartyAdvertising', 'DeveloperAdvertising', 'Analytics', 'ProductPersonalization', 'AppFunctionality', 'Other'].map((name) => `NSPrivacyCollectedDataTypePurpose${name}`));

/**
 * What the app sends the airport's server: the fence or beacon it is at (position reports), the
 * push token (position reports, content pages) and the user's name (position reports).
 */
export const COLLECTED_BY_THE_APP = ['NSPrivacyCollectedDataTypePreciseLocation', 'NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypeUserID'];

/** The kinds of required-reason API that the sources use, each with the first file that does. */
export function requiredReasonApisUsed(sources: Readonly<Record<string, string>>): Map<string, string> {
  const used = new Map<string, string>();
  for (const [path, source] of Object.entries(sources)) {
    const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '').replace(/"(?:[^"\\\n]|\\.)*"/g, '""');
    for (const [category, { uses }] of Object.entries(REQUIRED_REASON_APIS)) {
      if (!used.has(category) && uses.test(code)) used.set(category, path);
    }
  }
  return used;
}

const isDict = (value: PlistValue | undefined): value is Record<string, PlistValue> => typeof value === 'object' && !Array.isArray(value);
/** A value as a problem line names it. */
const named = (value: PlistValue | undefined): string => (value === undefined ? 'nothing' : typeof value === 'string' ? value : JSON.stringify(value));

/**
 * A privacy manifest that parses, tracks nothing, declares with an accepted reason every kind of
 * required-reason API that its sources use (and only kinds Apple knows), and names its collected
 * data with Apple's types and purposes, among them `collected`.
 */
export function checkPrivacyManifest(input: { label: string; manifest: string | undefined; sources: Readonly<Record<string, string>>; collected?: readonly string[] }): string[] {
  const { label } = input;
  if (input.manifest === undefined) return [`${label} is missing`];
  let plist: Record<string, PlistValue>;
  try {
    plist = parsePlist(input.manifest);
  } catch (error) {
    return [`${label}: ${(error as Error).message}`];
  }
  const problems: string[] = [];
  if (plist['NSPrivacyTracking'] !== false) problems.push(`${label}: NSPrivacyTracking must be false (the app does not track)`);
  const domains = plist['NSPrivacyTrackingDomains'];
  if (domains !== undefined && (!Array.isArray(domains) || domains.length > 0)) problems.push(`${label}: NSPrivacyTrackingDomains must be empty`);

  const declared = new Map<string, string[]>();
  const accessed = plist['NSPrivacyAccessedAPITypes'];
  if (!Array.isArray(accessed)) problems.push(`${label}: NSPrivacyAccessedAPITypes is not a list`);
  for (const entry of Array.isArray(accessed) ? accessed : []) {
    const category = isDict(entry) ? entry['NSPrivacyAccessedAPIType'] : undefined;
    const reasons = isDict(entry) ? entry['NSPrivacyAccessedAPITypeReasons'] : undefined;
    if (typeof category !== 'string' || !(category in REQUIRED_REASON_APIS)) {
      problems.push(`${label}: ${named(category)} is no kind of required-reason API`);
      continue;
    }
    const list = Array.isArray(reasons) ? reasons.filter((reason): reason is string => typeof reason === 'string') : [];
    const allowed = REQUIRED_REASON_APIS[category]?.reasons ?? [];
    for (const reason of list) if (!allowed.includes(reason)) problems.push(`${label}: ${reason} is no reason for ${category} (${allowed.join(', ')})`);
    if (list.length === 0) problems.push(`${label}: ${category} gives no reason`);
    declared.set(category, list);
  }
  for (const [category, path] of requiredReasonApisUsed(input.sources)) {
    if (!declared.has(category)) problems.push(`${label} does not declare ${category}, which ${path} uses`);
  }

  const collected = plist['NSPrivacyCollectedDataTypes'];
  if (!Array.isArray(collected)) problems.push(`${label}: NSPrivacyCollectedDataTypes is not a list`);
  const types = new Set<string>();
  for (const entry of Array.isArray(collected) ? collected : []) {
    const type = isDict(entry) ? entry['NSPrivacyCollectedDataType'] : undefined;
    if (typeof type !== 'string' || !DATA_TYPES.has(type)) {
      problems.push(`${label}: ${named(type)} is no collected data type`);
      continue;
    }
    types.add(type);
    const details = entry as Record<string, PlistValue>;
    for (const flag of ['NSPrivacyCollectedDataTypeLinked', 'NSPrivacyCollectedDataTypeTracking']) {
      if (typeof details[flag] !== 'boolean') problems.push(`${label}: ${type} lacks ${flag}`);
    }
    if (details['NSPrivacyCollectedDataTypeTracking'] === true) problems.push(`${label}: ${type} is marked as used for tracking`);
    const purposes = details['NSPrivacyCollectedDataTypePurposes'];
    if (!Array.isArray(purposes) || purposes.length === 0) problems.push(`${label}: ${type} names no purpose`);
    for (const purpose of Array.isArray(purposes) ? purposes : []) if (typeof purpose !== 'string' || !PURPOSES.has(purpose)) problems.push(`${label}: ${named(purpose)} is no purpose`);
  }
  for (const type of input.collected ?? []) if (!types.has(type)) problems.push(`${label} does not declare ${type}, which the app collects`);
  return problems;
}

/** The App target copies the manifest: a file reference at its path, built in the Resources phase. */
export function checkManifestInTarget(pbxproj: string, path = 'PrivacyInfo.xcprivacy'): string[] {
  const reference = new RegExp(`(\\w{24}) /\\* ${path.replace('.', '\\.')} \\*/ = \\{isa = PBXFileReference;[^}]*path = "?${path.replace('.', '\\.')}"?;`).exec(pbxproj)?.[1];
  if (!reference) return [`project.pbxproj has no file reference to ${path}`];
  const buildFile = new RegExp(`(\\w{24}) /\\* ${path.replace('.', '\\.')} in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference}\\b`).exec(pbxproj)?.[1];
  const phase = /\w{24} \/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
  const group = /\w{24} \/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);\s*path = App;/.exec(pbxproj)?.[1] ?? '';
  const problems: string[] = [];
  if (!buildFile || !phase.includes(buildFile)) problems.push(`${path} is not in the App target's Resources phase`);
  if (!group.includes(reference)) problems.push(`${path} is not in the App group (ios/App/App)`);
  return problems;
}

/** A Swift package copies its manifest into its bundle when its target names it as a resource. */
export function checkManifestInPackage(packageSwift: string, path = 'PrivacyInfo.xcprivacy'): string[] {
  return new RegExp(`resources:\\s*\\[[^\\]]*\\.(?:copy|process)\\(\\s*"${path.replace('.', '\\.')}"\\s*\\)`).test(packageSwift) ? [] : [`Package.swift does not copy ${path} as a resource of its target`];
}
