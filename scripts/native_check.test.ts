/*
 * Exercises the native check at three depths: against the real Android resources, against
 * throwaway git repositories and hand-written status lines, and by a full build and sync. The
 * middle tests call `uncommitted` with a folder of their own, so they leave the real projects
 * alone and need only git on the path. The check's `describe` is imported under another name
 * because vitest's own function has the same one.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { checkNative, describe as describeFiles, uncommitted } from './native_check';

const ROOT = path.resolve(import.meta.dirname, '..');

describe('native shell settings', () => {
  it('name a notification icon the Android project has', () => {
    // A name the plugin cannot find falls back to a system icon without any error.
    const icon = config.plugins?.LocalNotifications?.smallIcon;
    expect(icon).toBeTruthy();
    const res = path.join(ROOT, 'android/app/src/main/res');
    // Any folder starting with `drawable` counts, density variants included, and the extension is
    // dropped before comparing, since the setting holds a bare name.
    const found = fs.readdirSync(res).filter((d) => d.startsWith('drawable') && fs.readdirSync(path.join(res, d)).some((f) => f.replace(/\.(xml|png)$/, '') === icon));
    expect(found).not.toEqual([]);
  });
});

describe('native check', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing its folders over, so a later test does not go
    // through them again.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  /** A small repository with a committed project file, an ignored web copy and a file outside. */
  function repo(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orva-native-'));
    dirs.push(dir);
    const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, stdio: 'pipe' });
    git('init', '-q');
    fs.mkdirSync(path.join(dir, 'android/app/src/main/assets/public'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'ios/App'), { recursive: true });
    // The pattern is relative to `android/`, where this ignore file lies.
    fs.writeFileSync(path.join(dir, 'android/.gitignore'), 'app/src/main/assets/public\n');
    fs.writeFileSync(path.join(dir, 'android/capacitor.settings.gradle'), "include ':capacitor-app'\n");
    fs.writeFileSync(path.join(dir, 'ios/App/Package.swift'), '// plugins\n');
    fs.writeFileSync(path.join(dir, 'package.json'), '{}\n');
    git('add', '-A');
    // The identity is passed with the command, so the commit works on a machine with no git user
    // set up.
    git('-c', 'user.name=t', '-c', 'user.email=t@t.invalid', 'commit', '-q', '-m', 'projects');
    return dir;
  }

  it('lists changed, new and deleted project files, and nothing that is ignored or outside', () => {
    const dir = repo();
    expect(uncommitted(dir)).toEqual([]);
    fs.writeFileSync(path.join(dir, 'android/app/src/main/assets/public/index.html'), '<p>web copy</p>');
    fs.writeFileSync(path.join(dir, 'package.json'), '{"dependencies":{}}\n');
    // Both writes changed the disk, yet neither is listed: the first is ignored, the second lies
    // outside the two folders.
    expect(uncommitted(dir)).toEqual([]);

    fs.appendFileSync(path.join(dir, 'android/capacitor.settings.gradle'), "include ':capacitor-keyboard'\n");
    fs.rmSync(path.join(dir, 'ios/App/Package.swift'));
    fs.mkdirSync(path.join(dir, 'ios/App/New'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'ios/App/New/file.swift'), '');
    // Git lists tracked changes before untracked files. The leading space is the empty index
    // column, as nothing was staged.
    expect(uncommitted(dir)).toEqual([' M android/capacitor.settings.gradle', ' D ios/App/Package.swift', '?? ios/App/New/file.swift']);
  });

  it('names every differing file and the way to mend it', () => {
    expect(describeFiles([])).toBeNull();
    const text = describeFiles([' M android/capacitor.settings.gradle', ' M ios/App/CapApp-SPM/Package.swift']);
    expect(text).toContain('out of date with package.json');
    expect(text).toContain('  M android/capacitor.settings.gradle');
    expect(text).toContain('  M ios/App/CapApp-SPM/Package.swift');
    expect(text).toContain('npm run native:sync');
  });

  // The real sync builds the app and fetches a newer Node for the command line, so it runs in CI
  // (and with ORVA_NATIVE_CHECK=1); elsewhere `npm run native:check` runs it.
  it.runIf(Boolean(process.env.CI || process.env.ORVA_NATIVE_CHECK))(
    'finds the committed projects to be what a sync makes of package.json',
    () => {
      // Compares with the last commit, so edits under android/ or ios/ not yet committed fail it
      // too.
      expect(checkNative()).toBeNull();
    },
    300_000,
  );
});
