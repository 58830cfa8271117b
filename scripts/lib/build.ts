/*
 * Builds the web app with Vite for given settings, and skips the work when the output folder
 * already holds that build. The settings reach Vite as VITE_ variables in process.env, so two
 * builds with different settings must not overlap in one process.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface AppBuildSettings {
  origin: string;
  anonKey: string;
  reviewEmail: string;
  supportEmail?: string;
  riverSource?: string;
}

const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * A file that shapes the build but is not listed here can change without causing a new build.
 */
const INPUTS = ['src', 'assets', 'index.html', 'preview.html', 'vite.config.ts', 'scripts/lib/texts_plugin.ts', 'scripts/lib/start_keys.ts', 'scripts/lib/icon_font.ts', 'scripts/lib/start_preloads.ts', 'package-lock.json', 'public'];

function env(s: AppBuildSettings): Record<string, string> {
  return {
    VITE_ORVA_ORIGIN: s.origin,
    VITE_ORVA_ANON_KEY: s.anonKey,
    VITE_ORVA_REVIEW_EMAIL: s.reviewEmail,
    VITE_ORVA_SUPPORT_EMAIL: s.supportEmail ?? 'podrska@orva.local',
    VITE_ORVA_RIVER_SOURCE: s.riverSource ?? 'hidmet.gov.rs',
  };
}

/** A fingerprint of the sources and settings, so an unchanged app is not built again. */
function fingerprint(s: AppBuildSettings): string {
  const h = crypto.createHash('sha256');
  h.update(JSON.stringify(env(s)));
  const walk = (p: string) => {
    let st: fs.Stats;
    try {
      st = fs.statSync(p);
    } catch {
      // An input that does not exist adds nothing to the hash.
      return;
    }
    if (st.isDirectory()) {
      // Sorted, so the same tree gives the same hash.
      for (const f of fs.readdirSync(p).sort()) {
        if (f.endsWith('.test.ts') || f.endsWith('.test.tsx')) continue;
        walk(path.join(p, f));
      }
    } else {
      // Size and modification time stand in for the content, so touching a file is enough to cause
      // a rebuild.
      h.update(p + ':' + st.size + ':' + st.mtimeMs + '\n');
    }
  };
  for (const i of INPUTS) walk(path.join(ROOT, i));
  return h.digest('hex');
}

/** Builds the app with these settings into `outDir` unless the same build is already there. */
export async function buildApp(s: AppBuildSettings, outDir: string, opts: { force?: boolean; quiet?: boolean } = {}): Promise<boolean> {
  const stamp = path.join(outDir, '.orva-build');
  const fp = fingerprint(s);
  if (!opts.force && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === fp) return false;
  const { build } = await import('vite');
  const saved = { ...process.env };
  Object.assign(process.env, env(s));
  try {
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: opts.quiet ? 'warn' : 'info',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    // Assigning undefined to process.env would store the text 'undefined', so variables that were
    // not set before are deleted.
    for (const k of Object.keys(env(s))) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
  // Written after the build, which empties outDir; a build that throws never records its
  // fingerprint.
  fs.writeFileSync(stamp, fp);
  return true;
}
