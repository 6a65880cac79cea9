import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// The scripts a page loads at once: local `<script src>` tags, not inline or remote ones.
export function initialScripts(html: string): string[] {
  const sources: string[] = [];
  for (const tag of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag[0]);
    const value = src?.[1] ?? src?.[2] ?? src?.[3];
    if (!value || /^([a-z][a-z0-9+.-]*:)?\/\//i.test(value)) continue;
    sources.push(value.split(/[?#]/)[0]);
  }
  return sources;
}

export type ScriptSize = { file: string; raw: number; gzip: number };

export function scriptSizes(distDir: string): ScriptSize[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return initialScripts(html).map((src) => {
    const bytes = readFileSync(path.join(distDir, src.replace(/^\//, '')));
    return { file: src, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

/** Every script the export wrote, loaded at once or later, as the whole build's figure. */
export function buildScriptSizes(distDir: string): ScriptSize[] {
  const dir = path.join(distDir, '_expo', 'static', 'js');
  const files = existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: 'utf8' }) : [];
  return files
    .filter((file) => file.endsWith('.js'))
    .sort()
    .map((file) => {
      const bytes = readFileSync(path.join(dir, file));
      return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
}
