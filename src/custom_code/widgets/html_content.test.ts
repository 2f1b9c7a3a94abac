/*
 * Fixes what is kept and what is dropped when the HTML of an answer is prepared for display, as
 * rich content or as plain text. Elements are plain objects with a name and attributes, so nothing
 * is rendered and no platform is needed. `cleanElement` edits the element it is given, so its
 * tests read the result from the same object.
 */
import { describe, expect, it } from '@jest/globals';

import {
  applyBulletListRule,
  cleanElement,
  htmlToPlainText,
  isAllowedImageSource,
  isAllowedLink,
  isEmptyImage,
} from './html_content';

describe('applyBulletListRule', () => {
  // One item marked "bullet" changes every numbered list in the text, including a later list with
  // no marker. The marker attribute itself stays, and the value "ordered" changes nothing.
  it.each([
    [
      'keeps numbered lists without the bullet marker',
      '<ol><li>a</li></ol>',
      '<ol><li>a</li></ol>',
    ],
    [
      'turns every numbered list into a bullet list when an item is marked',
      '<ol><li data-list="bullet">a</li></ol><p>x</p><ol><li>b</li></ol>',
      '<ul><li data-list="bullet">a</li></ul><p>x</p><ul><li>b</li></ul>',
    ],
    [
      'leaves other list markers alone',
      '<ol><li data-list="ordered">a</li></ol>',
      '<ol><li data-list="ordered">a</li></ol>',
    ],
    ['answers the empty text for the empty text', '', ''],
  ])('%s', (_label, html, expected) => {
    expect(applyBulletListRule(html)).toBe(expected);
  });
});

describe('htmlToPlainText', () => {
  // Decimal 233 and hexadecimal E9 are the same character, so both become é. The plain blank and
  // the non-breaking one before the exclamation mark come out as one. A script that is never
  // closed swallows the rest of the text.
  it.each([
    ['text of nested tags', '<p>Olá <strong>irmão</strong></p>', 'Olá irmão'],
    ['one line per block', '<p>um</p><ul><li>dois</li><li>três</li></ul>', 'um\ndois\ntrês'],
    [
      'no script or style, even unclosed',
      '<p>antes</p><script>alert(1)</script><style>p{}</style><p>depois</p><script>x',
      'antes\ndepois',
    ],
    ['entities decoded', 'A &amp; B &lt;3 &#233; &#xE9; &nbsp;!', 'A & B <3 é é !'],
    ['an unclosed tag at the end dropped', '<p>Texto <b>sem fim</b> <i', 'Texto sem fim'],
    ['comments dropped', 'a<!-- oculto -->b', 'ab'],
    ['a lone less-than sign kept', 'a < b', 'a < b'],
    ['the text of an image handler dropped', '<img src=x onerror="alert(1)">fim', 'fim'],
  ])('%s', (_label, html, expected) => {
    expect(htmlToPlainText(html)).toBe(expected);
  });
});

describe('what an answer may link to and show', () => {
  // The scheme decides: web, mail and phone addresses pass, and a relative address has none and
  // fails. A leading blank or capital letters do not change the verdict.
  it.each([
    ['https://igreja.example/retiro', true],
    ['http://igreja.example', true],
    ['mailto:secretaria@igreja.example', true],
    ['tel:+5511999999999', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/relativo', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('link %j → %s', (href, allowed) => {
    expect(isAllowedLink(href)).toBe(allowed);
  });

  // Embedded data is judged by its image type: PNG passes, SVG does not. The undefined case stands
  // for an image without a source.
  it.each([
    ['https://igreja.example/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['javascript:alert(1)', false],
    ['x', false],
    [undefined, false],
  ])('image %j → %s', (src, allowed) => {
    expect(isAllowedImageSource(src)).toBe(allowed);
  });
});

describe('cleanElement', () => {
  it('keeps only the attributes that draw, dropping handlers, styles and classes', () => {
    const img = {
      name: 'img',
      attribs: {
        src: 'https://igreja.example/a.png',
        alt: 'Templo',
        onerror: 'alert(1)',
        ONLOAD: 'alert(2)',
        style: 'position:fixed',
        class: 'x',
      },
    };
    // Attributes are kept by name from a short list, so handlers go whatever their case, as ONLOAD
    // shows.
    cleanElement(img);
    expect(img.attribs).toEqual({ src: 'https://igreja.example/a.png', alt: 'Templo' });
  });

  it('takes the address from a link it may not open and keeps its text', () => {
    const link = { name: 'a', attribs: { href: 'javascript:alert(1)', onclick: 'x' } };
    cleanElement(link);
    // The element stays, without its address, so its text can still be shown.
    expect(link.attribs).toEqual({});
    const good = { name: 'a', attribs: { href: 'https://igreja.example' } };
    cleanElement(good);
    expect(good.attribs).toEqual({ href: 'https://igreja.example' });
  });

  it('gives no address or source to elements that are not links or images', () => {
    // The address would be allowed on a link, so it is the element's name that makes it go.
    const div = { name: 'div', attribs: { href: 'https://x.example', src: 'https://x.example' } };
    cleanElement(div);
    expect(div.attribs).toEqual({});
  });

  // A source that may not be shown counts the same as no source at all. The paragraph also has
  // none, but only images can be empty in this sense.
  it.each([
    [{ name: 'img', attribs: { src: 'x' } }, true],
    [{ name: 'img', attribs: {} }, true],
    [{ name: 'img', attribs: { src: 'https://igreja.example/a.png' } }, false],
    [{ name: 'p', attribs: {} }, false],
  ])('an image with nothing to show is left out: %j → %s', (element, empty) => {
    expect(isEmptyImage(element)).toBe(empty);
  });
});
