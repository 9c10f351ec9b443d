#!/usr/bin/env node
// Keeps docs/decisions.md browsable: dates every entry that has no date yet (the day of the commit
// that added its heading, or today for an entry not committed yet), and writes the index by area
// again from the index already there. An entry the index does not name yet is listed under
// "Not sorted yet" until it is moved to its area by hand; each entry's "Superseded by" note is kept
// as written and marked in the index.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const path = join(root, 'docs', 'decisions.md');
const INDEX = 'Index by area';
const UNSORTED = 'Not sorted yet';
const DATE = /^_\d{4}-\d{2}-\d{2}_/;

/** The anchor a heading gets on the code host: lower case, punctuation dropped, spaces as hyphens. */
function slugger() {
  const seen = new Map();
  return (title) => {
    const slug = title
      .toLowerCase()
      .replace(/[^\p{L}\p{M}\p{N}_\- ]/gu, '')
      .replaceAll(' ', '-');
    const n = seen.get(slug) ?? 0;
    seen.set(slug, n + 1);
    return n === 0 ? slug : `${slug}-${n}`;
  };
}

function dateOf(title) {
  // A heading written in a merge commit is only found in the merge's own diff (-m).
  for (const extra of [[], ['-m']]) {
    const out = execFileSync(
      'git',
      ['log', ...extra, '--format=%as', '-S', `## ${title}`, '--', 'docs/decisions.md'],
      { cwd: root, encoding: 'utf8' },
    ).trim();
    if (out) return out.split('\n').at(-1);
  }
  return new Date().toISOString().slice(0, 10);
}

const [head, ...chunks] = readFileSync(path, 'utf8').split(/^## /m);
let areas = [];
const entries = [];
for (const chunk of chunks) {
  const newline = chunk.indexOf('\n');
  const title = chunk.slice(0, newline).trim();
  const body = chunk.slice(newline + 1).replace(/^\n+|\n+$/g, '');
  if (title === INDEX) {
    for (const line of body.split('\n')) {
      const area = /^- (.+)$/.exec(line);
      const item = /^ {2}- \[(.+)\]\(#[^)]*\)/.exec(line);
      if (area) areas.push({ name: area[1], titles: [] });
      else if (item && areas.length) areas.at(-1).titles.push(item[1]);
    }
    continue;
  }
  const [first, ...rest] = body.split(/\n\n/);
  const dated = DATE.test(first);
  entries.push({
    title,
    note: dated ? first : `_${dateOf(title)}_`,
    text: (dated ? rest : [first, ...rest]).join('\n\n'),
  });
}

const known = new Set(entries.map((e) => e.title));
for (const area of areas) {
  for (const t of area.titles.filter((t) => !known.has(t)))
    console.warn(`The index names no entry "${t}"; left out.`);
  area.titles = area.titles.filter((t) => known.has(t));
}
areas = areas.filter((a) => a.name !== UNSORTED && a.titles.length);
const sorted = new Set(areas.flatMap((a) => a.titles));
const unsorted = entries.map((e) => e.title).filter((t) => !sorted.has(t));
if (unsorted.length) {
  areas.push({ name: UNSORTED, titles: unsorted });
  console.warn(`Entries to move to their area in the index: ${unsorted.map((t) => `"${t}"`).join(', ')}`);
}

const slug = slugger();
const anchors = new Map(entries.map((e) => [e.title, slug(e.title)]));
const noteOf = new Map(entries.map((e) => [e.title, e.note]));
const mark = (t) => {
  const note = noteOf.get(t);
  if (note.includes('**Superseded by')) return ' (superseded)';
  if (note.includes('**Superseded in part by')) return ' (superseded in part)';
  return '';
};
const index = areas.flatMap((a) => [
  `- ${a.name}`,
  ...a.titles.map((t) => `  - [${t}](#${anchors.get(t)})${mark(t)}`),
]);
const out = [
  head.replace(/\n+$/, ''),
  '',
  `## ${INDEX}`,
  '',
  ...index,
  '',
  ...entries.flatMap((e) => [`## ${e.title}`, '', e.note, '', e.text, '']),
];
writeFileSync(path, `${out.join('\n').replace(/\n+$/, '')}\n`);
