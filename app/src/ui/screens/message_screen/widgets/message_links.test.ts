import { houseIdIn, isOpenableHref, messagePieces } from './message_links';

const SITE = 'https://lotiva.test';
const ID = '3f1c9a2b-7d4e-4f60-9a8b-1c2d3e4f5a6b';

describe('links found in a message', () => {
  // [text, links shown (text → address)]; everything else stays plain text.
  test.each<[string, [string, string][]]>([
    ['Bonjour', []],
    ['Voir https://exemple.bf/a.', [['exemple.bf/a', 'https://exemple.bf/a']]],
    [
      'www.exemple.bf, ou moi@exemple.bf.',
      [
        ['www.exemple.bf', 'http://www.exemple.bf'],
        ['moi@exemple.bf', 'mailto:moi@exemple.bf'],
      ],
    ],
    ['mailto:moi@exemple.bf', [['moi@exemple.bf', 'mailto:moi@exemple.bf']]],
    ['HTTPS://EXEMPLE.BF', [['EXEMPLE.BF', 'HTTPS://EXEMPLE.BF']]],
    ['exemple.bf sans www', []],
    // Hostile texts: no scheme but web and mail becomes a link, and markup stays text.
    ['javascript:alert(1)', []],
    ['data:text/html,<script>alert(1)</script>', []],
    ['file:///etc/passwd ftp://exemple.bf tel:+22670000000 intent://x#Intent;end', []],
    ['<img src=x onerror=alert(1)> <b>gras</b>', []],
    ['<a href="javascript:alert(1)">https://exemple.bf</a>', [['exemple.bf</a>', 'https://exemple.bf</a>']]],
  ])('%j', (text, links) => {
    const pieces = messagePieces(text);
    expect(pieces.map((p) => p.text).join('')).toBe(text.replace(/(https?:\/\/|mailto:)/gi, ''));
    expect(pieces.filter((p) => p.href).map((p) => [p.text, p.href])).toEqual(links);
    expect(pieces.every((p) => p.href === undefined || isOpenableHref(p.href))).toBe(true);
  });

  test.each([
    ['https://exemple.bf', true],
    ['http://exemple.bf', true],
    ['mailto:moi@exemple.bf', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,x', false],
    ['intent://x', false],
    ['//exemple.bf', false],
  ])('%s opens: %s', (href, opens) => {
    expect(isOpenableHref(href)).toBe(opens);
  });
});

describe('the house a message names', () => {
  test.each([
    [`J'ai vu cette maison ${SITE}/property-details/${ID} de votre agence.`, ID],
    [`lotiva.test/property-details/${ID}`, ID],
    [`lotiva.test/property-details///${ID}`, ID],
    [`http://lotiva.test/property-details/${ID.replace(/-/g, '--')}`, ID.replace(/-/g, '--')],
    [`${SITE}/property-details/${ID} puis ${SITE}/property-details/aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee`, ID],
    // The site's dot is a dot: another host that differs only there names no house.
    [`https://lotivaxtest/property-details/${ID}`, ''],
    [`${SITE}/Property-details/${ID}`, ''],
    [`${SITE}/property-details/not-a-house`, ''],
    [`https://ailleurs.bf/property-details/${ID}`, ''],
    ['Bonjour', ''],
  ])('%s', (text, id) => {
    expect(houseIdIn(text, SITE)).toBe(id);
  });

  test('a site with a port names its links with it', () => {
    expect(houseIdIn(`http://127.0.0.1:4173/property-details/${ID}`, 'http://127.0.0.1:4173')).toBe(ID);
    expect(houseIdIn(`http://127.0.0.1/property-details/${ID}`, 'http://127.0.0.1:4173')).toBe('');
  });

  test('a long hostile text is searched at once', () => {
    const text = `lotiva.test/property-details/${'a'.repeat(9)}${'-'.repeat(50_000)}${'www.'.repeat(5_000)}`;
    const started = performance.now();
    expect(houseIdIn(text, SITE)).toBe('');
    expect(
      messagePieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
