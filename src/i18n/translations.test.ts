/*
 * Checks the English and Hindi texts against each other and against the keys the sources use. Both
 * locales are loaded once, before the tests are defined, in two shapes: file by file, to find a
 * key defined twice, and as one table, to find missing or empty texts. Each test gathers its
 * offenders as readable strings and expects an empty list, so a failure names them all at once.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { translationPartsOf, translationsOf } from './index';

const SRC = join(import.meta.dirname, '..');
const translationParts = { en: await translationPartsOf('en'), hi: await translationPartsOf('hi') };
const translations = { en: await translationsOf('en'), hi: await translationsOf('hi') };
// t('key'), tr('key'), tk('key') and i18nKey="key" are the ways a key reaches the assets.
const KEY_USE = /\b(?:t|tr|tk)\(\s*['"`]([A-Za-z0-9_.-]+)['"`]|i18nKey=["']([A-Za-z0-9_.-]+)["']/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    // Tests are left out of the scan, so a made-up key in one needs no translation.
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function usedKeys(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    for (const m of readFileSync(file, 'utf8').matchAll(KEY_USE)) {
      // A call fills m[1], the attribute m[2]. A key used in several files keeps the last file
      // read.
      used.set(m[1] ?? m[2], relative(SRC, file));
    }
  }
  return used;
}

describe('translation assets', () => {
  it('every key used in the sources is in both assets', () => {
    const missing = [...usedKeys()]
      .flatMap(([key, file]) =>
        (['en', 'hi'] as const).filter((l) => !(key in translations[l])).map((l) => `${l}: ${key} (${file})`),
      )
      .sort();
    expect(missing).toEqual([]);
  });

  it('no key is defined in two files of one locale', () => {
    const twice = (['en', 'hi'] as const).flatMap((l) => {
      const seen = new Map<string, string>();
      return Object.entries(translationParts[l]).flatMap(([file, table]) =>
        Object.keys(table).flatMap((k) => {
          // `first` is the file seen just before: a key in files A, B and C is reported as A and
          // B, then as B and C.
          const first = seen.get(k);
          seen.set(k, file);
          return first ? [`${l}: ${k} in ${first} and ${file}`] : [];
        }),
      );
    });
    expect(twice).toEqual([]);
  });

  it('both assets hold the same keys, none of them empty', () => {
    const en = Object.keys(translations.en).sort();
    const hi = Object.keys(translations.hi).sort();
    expect(hi).toEqual(en);
    const empty = (['en', 'hi'] as const).flatMap((l) =>
      Object.entries(translations[l])
        .filter(([, v]) => typeof v !== 'string' || v.trim() === '')
        .map(([k]) => `${l}: ${k}`),
    );
    expect(empty).toEqual([]);
  });
});
