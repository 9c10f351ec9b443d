// Rewrites src/helpers/utils/theme/theme.css from the theme constants: npx tsx scripts/gen_theme_css.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildThemeCss } from '../src/helpers/utils/theme/theme_css';

const target = fileURLToPath(new URL('../src/helpers/utils/theme/theme.css', import.meta.url));
writeFileSync(target, buildThemeCss());
console.log(`wrote ${target}`);
