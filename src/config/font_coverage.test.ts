// Every character the app's own texts can draw lies in the ranges of the fonts it ships (Inter, Poppins), so
// that no glyph falls back to an emoji or symbol font the device may not have. Pictures are icons instead.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
const SHIPPED_FONTS = ['@fontsource/inter/400.css', '@fontsource/poppins/400.css'];

type Range = readonly [number, number];

/** The code point ranges of a stylesheet's `unicode-range` descriptors ("U+0000-00FF,U+0131"). */
function unicodeRanges(css: string): Range[] {
  const ranges: Range[] = [];
  for (const [, list] of css.matchAll(/unicode-range:\s*([^;]+);/g)) {
    for (const item of (list ?? '').split(',')) {
      const [first, last] = item.trim().replace(/^U\+/i, '').split('-');
      const start = Number.parseInt(first ?? '', 16);
      ranges.push([start, last === undefined ? start : Number.parseInt(last, 16)]);
    }
  }
  return ranges;
}

/** The texts of a source: string literals, template parts and JSX text, as they are drawn (escapes read). */
function textsOf(fileName: string, source: string): { line: number; text: string }[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const texts: { line: number; text: string }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      texts.push({ line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1, text: node.text });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    const shipped = /\.tsx?$/.test(entry.name) && !/(\.test\.|_testkit\.)/.test(entry.name);
    return shipped ? [path] : [];
  });
}

function uncovered(ranges: readonly Range[], text: string): string[] {
  return [...text].filter((char) => {
    const point = char.codePointAt(0) ?? 0;
    return !ranges.some(([start, end]) => point >= start && point <= end);
  });
}

const shippedRanges = SHIPPED_FONTS.flatMap((css) =>
  unicodeRanges(readFileSync(join(ROOT, 'node_modules', css), 'utf8')),
);

describe('the characters of the app', () => {
  it('lie in the fonts the app ships', () => {
    const found = appSources(join(ROOT, 'src')).flatMap((path) =>
      textsOf(path, readFileSync(path, 'utf8')).flatMap(({ line, text }) =>
        uncovered(shippedRanges, text).map(
          (char) =>
            `${relative(ROOT, path)}:${line} U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase()}`,
        ),
      ),
    );
    expect(found).toEqual([]);
  });

  it.each([
    ['an emoji in JSX text', 'const a = <b>✨ Tips</b>;', ['✨']],
    ['a symbol in a string', "const a = '☰';", ['☰']],
    ['an escaped emoji', "const a = '\\u{1F680}';", ['🚀']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the probe is a source holding a template
    ['an emoji in a template part', 'const a = `${n} ✅ done`;', ['✅']],
    ['accented Latin and typographic punctuation', "const a = 'Café – “ok” … × ’';", []],
    ['an emoji in a comment only', '// ✨ not drawn\nconst a = 1;', []],
  ])('finds %s', (_, source, chars) => {
    const texts = textsOf('probe.tsx', source);
    expect(texts.flatMap(({ text }) => uncovered(shippedRanges, text))).toEqual(chars);
  });
});
