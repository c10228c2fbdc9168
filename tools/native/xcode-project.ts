// The few additions native:sync makes to the Xcode project file: the entitlements, the localized
// InfoPlist.strings, the German region and the privacy manifest. Each is made once, with ids derived from its name, so
// running again changes nothing and the file keeps the form Xcode gives it.
import { createHash } from 'node:crypto';
import type { Language } from './usage-texts.ts';

/** A stable object id of the project file (24 hex digits, as Xcode writes them). */
function objectId(name: string): string {
  return createHash('sha256').update(`quovara:${name}`).digest('hex').slice(0, 24).toUpperCase();
}

function insertAt(text: string, at: number, lines: readonly string[]): string {
  return text.slice(0, at) + lines.map((line) => `${line}\n`).join('') + text.slice(at);
}

/** Where a section ends: the start of its "End" marker line. */
function sectionEnd(text: string, section: string): number {
  const at = text.indexOf(`/* End ${section} section */`);
  if (at < 0) throw new Error(`the Xcode project has no ${section} section`);
  return at;
}

/** Where the `list` of the object whose header matches ends: the start of its closing line. */
function listEnd(text: string, header: RegExp, list: string): number {
  const start = header.exec(text);
  if (!start) throw new Error(`the Xcode project has no ${header}`);
  const close = new RegExp(`\\n\\t+${list} = \\([\\s\\S]*?\\n(\\t+\\);)`).exec(text.slice(start.index));
  if (!close) throw new Error(`no ${list} list after ${header}`);
  return start.index + close.index + close[0].length - close[1]!.length;
}

const STRINGS = 'InfoPlist.strings';
const ENTITLEMENTS = 'App.entitlements';
export const PRIVACY_MANIFEST = 'PrivacyInfo.xcprivacy';

/** The privacy manifest as a file of the App group, copied into the app with its resources. */
function withPrivacyManifest(text: string): string {
  const file = objectId(PRIVACY_MANIFEST);
  const buildFile = objectId(`${PRIVACY_MANIFEST} in Resources`);
  if (text.includes(file)) return text;
  let project = insertAt(text, sectionEnd(text, 'PBXBuildFile'), [
    `\t\t${buildFile} /* ${PRIVACY_MANIFEST} in Resources */ = {isa = PBXBuildFile; fileRef = ${file} /* ${PRIVACY_MANIFEST} */; };`,
  ]);
  project = insertAt(project, sectionEnd(project, 'PBXFileReference'), [
    `\t\t${file} /* ${PRIVACY_MANIFEST} */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = ${PRIVACY_MANIFEST}; sourceTree = "<group>"; };`,
  ]);
  project = insertAt(project, listEnd(project, /\/\* App \*\/ = \{\n\t+isa = PBXGroup;/, 'children'), [
    `\t\t\t\t${file} /* ${PRIVACY_MANIFEST} */,`,
  ]);
  return insertAt(project, listEnd(project, /\/\* Resources \*\/ = \{\n\t+isa = PBXResourcesBuildPhase;/, 'files'), [
    `\t\t\t\t${buildFile} /* ${PRIVACY_MANIFEST} in Resources */,`,
  ]);
}

export function xcodeProject(text: string, languages: readonly Language[], teamId: string): string {
  let project = text;
  const group = objectId(STRINGS);
  const buildFile = objectId(`${STRINGS} in Resources`);
  const entitlements = objectId(ENTITLEMENTS);
  if (!project.includes(group)) {
    project = insertAt(project, sectionEnd(project, 'PBXBuildFile'), [
      `\t\t${buildFile} /* ${STRINGS} in Resources */ = {isa = PBXBuildFile; fileRef = ${group} /* ${STRINGS} */; };`,
    ]);
    project = insertAt(project, sectionEnd(project, 'PBXFileReference'), [
      `\t\t${entitlements} /* ${ENTITLEMENTS} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.entitlements; path = ${ENTITLEMENTS}; sourceTree = "<group>"; };`,
    ]);
    project = insertAt(project, listEnd(project, /\/\* App \*\/ = \{\n\t+isa = PBXGroup;/, 'children'), [
      `\t\t\t\t${group} /* ${STRINGS} */,`,
      `\t\t\t\t${entitlements} /* ${ENTITLEMENTS} */,`,
    ]);
    project = insertAt(
      project,
      listEnd(project, /\/\* Resources \*\/ = \{\n\t+isa = PBXResourcesBuildPhase;/, 'files'),
      [`\t\t\t\t${buildFile} /* ${STRINGS} in Resources */,`],
    );
    project = insertAt(project, sectionEnd(project, 'PBXVariantGroup'), [
      `\t\t${group} /* ${STRINGS} */ = {`,
      '\t\t\tisa = PBXVariantGroup;',
      '\t\t\tchildren = (',
      '\t\t\t);',
      `\t\t\tname = ${STRINGS};`,
      '\t\t\tsourceTree = "<group>";',
      '\t\t};',
    ]);
  }
  for (const language of languages) {
    const file = objectId(`${language}.lproj/${STRINGS}`);
    if (project.includes(file)) continue;
    project = insertAt(project, sectionEnd(project, 'PBXFileReference'), [
      `\t\t${file} /* ${language} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${language}; path = ${language}.lproj/${STRINGS}; sourceTree = "<group>"; };`,
    ]);
    project = insertAt(project, listEnd(project, new RegExp(`${group} /\\* ${STRINGS} \\*/ = \\{`), 'children'), [
      `\t\t\t\t${file} /* ${language} */,`,
    ]);
    if (!new RegExp(`knownRegions = \\([^)]*\\b${language},`).test(project)) {
      project = insertAt(project, listEnd(project, /isa = PBXProject;/, 'knownRegions'), [`\t\t\t\t${language},`]);
    }
  }
  return appTargetSettings(withPrivacyManifest(project), teamId);
}

/** The App target's build settings: its entitlements file, and the signing team when one is set. */
function appTargetSettings(text: string, teamId: string): string {
  const wanted: [string, string][] = [['CODE_SIGN_ENTITLEMENTS', `App/${ENTITLEMENTS}`]];
  if (teamId) wanted.push(['DEVELOPMENT_TEAM', teamId]);
  return text.replace(
    /(buildSettings = \{\n)([\s\S]*?)(\n\t+\};)/g,
    (block, open: string, body: string, close: string) => {
      if (!body.includes('INFOPLIST_FILE = App/Info.plist;')) return block;
      const indent = /^\t+/.exec(body)?.[0] ?? '\t\t\t\t';
      const keyOf = (line: string) =>
        line.startsWith(indent) ? /^([A-Z_]+) = /.exec(line.slice(indent.length))?.[1] : undefined;
      const lines = body
        .split('\n')
        .filter((line) => !['CODE_SIGN_ENTITLEMENTS', 'DEVELOPMENT_TEAM'].includes(keyOf(line) ?? ''));
      // Xcode keeps the settings in name order; each goes before the first one named after it.
      for (const [key, value] of wanted) {
        const next = lines.findIndex((line) => (keyOf(line) ?? '') > key);
        lines.splice(next < 0 ? lines.length : next, 0, `${indent}${key} = ${value};`);
      }
      return open + lines.join('\n') + close;
    },
  );
}
