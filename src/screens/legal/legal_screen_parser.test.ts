import { describe, expect, it } from 'vitest';
import { pageContent } from '../../services/resources/legal';
import { decodeEntities, type LegalBlock, parseLegalHtml, serverBlocks } from './legal_screen_parser';

const h = (number: number, title: string): LegalBlock => ({ kind: 'heading', number, title });
const li = (text: string): LegalBlock => ({ kind: 'bullet', text });
const p = (text: string): LegalBlock => ({ kind: 'paragraph', text });

describe('parseLegalHtml', () => {
  it.each<[string, string, LegalBlock[]]>([
    [
      'headings numbered over headings only, list items and paragraphs in order',
      '<h1>Intro</h1><p>Welcome to our app and thanks.</p><ul><li>One</li><li>Two</li></ul><h2>Data</h2>',
      [h(1, 'Intro'), p('Welcome to our app and thanks.'), li('One'), li('Two'), h(2, 'Data')],
    ],
    [
      'a paragraph of 10 characters is dropped, 11 kept',
      '<p>0123456789</p><p>0123456789A</p>',
      [p('0123456789A')],
    ],
    ['one h2 and a five-character paragraph', '<h2>Terms</h2><p>Short</p>', [h(1, 'Terms')]],
    [
      'capital tags and attributes',
      '<H3 class="t">Scope</H3><P style="x">Applies to everyone.</P>',
      [h(1, 'Scope'), p('Applies to everyone.')],
    ],
    [
      'tags inside are removed, white space trimmed',
      '<p>  We <b>never</b> sell <a href="x">data</a>. </p>',
      [p('We never sell data.')],
    ],
    ['elements spanning lines', '<li>first\nline</li>', [li('first\nline')]],
    [
      'empty elements are skipped',
      '<h1> <br> </h1><li></li><p>Enough text here.</p>',
      [p('Enough text here.')],
    ],
    ['div adds nothing and swallows what it holds', '<div><h2>Lost</h2></div><h2>Kept</h2>', [h(1, 'Kept')]],
    [
      'closing tag of another name does not end the match',
      '<p>Unclosed <h2>Inner</h2> still para</p>',
      [p('Unclosed Inner still para')],
    ],
    [
      'product names become Brimlark',
      '<h1>Tokenfurl Policy</h1><p>Medalwick, Gamboltry and Orbit Tumbler Max.</p>',
      [h(1, 'Brimlark Policy'), p('Brimlark, Brimlark and Brimlark.')],
    ],
    ['names are case-sensitive', '<p>tokenfurl stays lower-case</p>', [p('tokenfurl stays lower-case')]],
    [
      'entities are decoded after the tags are gone, and stay text',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p><li>Terms &amp; Conditions &mdash; &#169; &#x2122;</li>',
      [p('<script>alert(1)</script>'), li('Terms & Conditions — © ™')],
    ],
    [
      'the length rule counts decoded characters',
      '<p>&copy;&copy;&copy;&copy;&copy;&copy;&copy;&copy;&copy;&copy;</p>',
      [],
    ],
    ['an element of only a non-breaking space is empty', '<h2>&nbsp;</h2><li>&#160;</li>', []],
  ])('%s', (_, html, expected) => {
    expect(parseLegalHtml(html)).toEqual(expected);
  });
});

describe('decodeEntities', () => {
  it.each([
    ['&amp;lt;', '&lt;'], // one pass only
    ['&eacute;t&eacute; &Uuml;ber &szlig; &yuml;', 'été Über ß ÿ'],
    ['&Omega;&alpha;&sigmaf; &euro; &hellip; &rsquo;', 'Ωας € … ’'],
    ['&#39;&#x27;&#X41;', "''A"],
    ['&#150; &#146;', '– ’'], // windows-1252 numbers, as browsers read them
    ['&#0; &#xD800; &#x110000;', '\uFFFD \uFFFD \uFFFD'],
    ['&#128512;', '😀'],
    ['&unknown; &amp &#;', '&unknown; &amp &#;'],
    ['&constructor; &toString;', '&constructor; &toString;'],
  ])('%s', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });
});

describe('serverBlocks and pageContent', () => {
  it.each<[string, string | null, number | null]>([
    ['none', null, null],
    ['blank', '  \n ', null],
    ['placeholder', '<h1>Privacy</h1><p>Content coming soon. Stay tuned!</p>', null],
    ['too little to show', '<h2>Terms</h2><p>Short</p>', null],
    ['a heading and a paragraph', '<h2>Terms</h2><p>Long enough text.</p>', 2],
  ])('%s', (_, content, count) => {
    expect(serverBlocks(content)?.length ?? null).toBe(count);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['success with content', { success: true, data: { content: '<p>x</p>' } }, '<p>x</p>'],
    ['success not true', { success: 'true', data: { content: '<p>x</p>' } }, null],
    ['status instead of success', { status: true, data: { content: '<p>x</p>' } }, null],
    ['no data', { success: true }, null],
    ['data of another type', { success: true, data: 'page' }, null],
    ['null content', { success: true, data: { content: null } }, null],
    ['content of another type', { success: true, data: { content: 42 } }, '42'],
  ])('%s', (_, answer, expected) => {
    expect(pageContent(answer)).toBe(expected);
  });
});
