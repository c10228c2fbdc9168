// Writes the app's build-time settings from the environment (development defaults otherwise).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appBuildSettings } from '../server/settings.ts';

const settings = appBuildSettings(process.env);

const file = join(import.meta.dirname, '..', 'src', 'app', 'build-settings.generated.ts');
const text = `// Written by tools/write-build-settings.ts when the app is built; not kept in the repository.
import type { BuildSettings } from './site/branding.service';

export const BUILD_SETTINGS: BuildSettings = ${JSON.stringify(settings, null, 2)};
`;
// Unchanged settings leave the file as it was, so a build that is up to date stays so.
if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
