/*
 * Checks each exported image source against the SVG file it should come from, and the drawing
 * itself against the palette. The file is read from disk, so its text can be compared with
 * whatever address the bundler produced.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SAFETY_CHOICE_MAP_BG, VARNEL_LOGO } from './images';
import { WARM_TRUST } from './palette';

const palette = new Set<string>(Object.values(WARM_TRUST));

describe.each([
  ['VARNEL_LOGO', VARNEL_LOGO, 'varnel-logo.svg'],
  ['SAFETY_CHOICE_MAP_BG', SAFETY_CHOICE_MAP_BG, 'safety-choice-map-bg.svg'],
])('%s', (_name, source, file) => {
  const svg = readFileSync(fileURLToPath(new URL(`../assets/${file}`, import.meta.url)), 'utf8');

  it('is an image source of its drawing, inlined or by address', () => {
    // The bundler inlines small files as data URLs and serves larger ones by address.
    if (source.uri.startsWith('data:image/svg+xml,')) {
      expect(decodeURIComponent(source.uri)).toContain('<title>');
      // The title identifies the drawing, so two swapped imports would fail here.
      expect(decodeURIComponent(source.uri)).toContain(svg.match(/<title>[^<]*<\/title>/)?.[0]);
    } else {
      // Leaves room between name and extension for anything the bundler inserts.
      expect(source.uri).toMatch(new RegExp(`${file.replace('.svg', '')}.*\\.svg$`));
    }
  });

  it('is an SVG drawn in palette colours only', () => {
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox="/);
    const colours = svg.match(/#[0-9A-Fa-f]{6}\b/g) ?? [];
    // Without this, a drawing with no matched colours would pass the loop unchecked.
    expect(colours.length).toBeGreaterThan(0);
    for (const colour of colours) expect(palette).toContain(colour.toUpperCase());
  });
});
