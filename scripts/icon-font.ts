// The app's icon font: the Material Design Icons font that @expo/vector-icons ships (about 7,000
// glyphs, 1.3 MB), cut down by harfbuzz's subsetter to the icons the app can draw, with their
// glyph map (name → code point). An icon is any string in the code of src/ (tests aside) or of
// react-native-paper (which draws a few icons of its own: checkboxes, chevrons, close) that
// names a glyph of the full font; a word that happens to name one costs a few hundred bytes.
// The two files are checked in; src/ui/widgets/app-icons.test.ts fails while they are not what
// this script makes of the code as it stands.
// Run: npm run icons
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const vendor = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const fullFont = path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf');
const fullGlyphMap = path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json');

export const iconFontFile = path.join(root, 'assets', 'fonts', 'AppIcons.ttf');
export const glyphMapFile = path.join(root, 'src', 'ui', 'widgets', 'app-icon-glyphs.json');

/** Code folders whose string literals are read, and what is left out of each. */
const codeFolders: { dir: string; skip: RegExp }[] = [
  { dir: path.join(root, 'src'), skip: /(\.test\.tsx?$|[\\/]test[\\/])/ },
  {
    dir: path.join(root, 'node_modules', 'react-native-paper', 'src'),
    skip: /([\\/]__(tests|fixtures|mocks)__[\\/]|\.test\.tsx?$)/,
  },
];

function codeFiles(dir: string, skip: RegExp): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => path.join(dir, file))
    .filter((file) => /\.tsx?$/.test(file) && !file.endsWith('.d.ts') && !skip.test(file))
    .sort();
}

/** The full font's glyph map. */
export function allGlyphs(): Record<string, number> {
  return JSON.parse(fs.readFileSync(fullGlyphMap, 'utf8'));
}

/** Every string literal of the code (comments and documentation examples are not code). */
function literals(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    // JSX attributes' texts (icon="close") are string literals too.
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The names of the icons the app can draw, sorted. */
export function usedIconNames(): string[] {
  const glyphs = allGlyphs();
  const names = new Set<string>();
  for (const { dir, skip } of codeFolders) {
    for (const file of codeFiles(dir, skip)) {
      for (const text of literals(file)) if (Object.hasOwn(glyphs, text)) names.add(text);
    }
  }
  return [...names].sort();
}

/** The subset font and its glyph map for the given names. */
export async function buildIconFont(
  names: string[],
): Promise<{ glyphMap: Record<string, number>; font: Buffer }> {
  const glyphs = allGlyphs();
  const glyphMap = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  const text = [...new Set(Object.values(glyphMap))]
    .sort((a, b) => a - b)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(fs.readFileSync(fullFont), text, { targetFormat: 'truetype' });
  return { glyphMap, font };
}

/** The glyph map file's text. */
export function glyphMapText(glyphMap: Record<string, number>): string {
  return `${JSON.stringify(glyphMap, null, 2)}\n`;
}

async function main(): Promise<void> {
  const names = usedIconNames();
  const { glyphMap, font } = await buildIconFont(names);
  fs.writeFileSync(iconFontFile, font);
  fs.writeFileSync(glyphMapFile, glyphMapText(glyphMap));
  console.log(
    `${names.length} icons, ${font.length} bytes (of ${fs.statSync(fullFont).size}):\n` +
      `  ${path.relative(root, iconFontFile)}\n  ${path.relative(root, glyphMapFile)}`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
