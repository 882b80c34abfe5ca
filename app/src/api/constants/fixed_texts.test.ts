import { faqList, privacyPolicies, termsAndConditions, validationConditions } from './fixed_texts';

const NBSP = '\u00a0';

test('the four lists in display order', () => {
  expect([faqList.length, privacyPolicies.length, termsAndConditions.length, validationConditions.length]).toEqual([
    16, 5, 8, 4,
  ]);
  expect(faqList.map((entry) => Number.parseInt(entry.title, 10))).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
  expect(faqList.filter((entry) => entry.text === '').map((entry) => entry.title.slice(0, 2))).toEqual(['1.', '7.']);
  expect(termsAndConditions.map((entry) => entry.title.split('.')[0])).toEqual([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '7',
    '8',
  ]);
});

test('French typography of the help', () => {
  faqList.forEach((entry, index) => {
    const question = index + 1;
    const mark = entry.title.lastIndexOf('?');
    expect(entry.title[mark - 1]).toBe(question === 12 ? ' ' : NBSP);
    expect(entry.title.endsWith('? ')).toBe(question === 6 || question === 16);
    const spacedPunctuation = /\u00a0[:!]/.test(entry.text);
    expect(spacedPunctuation).toBe([2, 6, 10, 11, 12, 16].includes(question));
    expect(entry.text).not.toMatch(/ [:!]/);
  });
  expect(faqList[4]!.text.split('\n\n').every((paragraph) => paragraph.startsWith('\t'))).toBe(true);
});

test('the validation request names the operator contact', () => {
  const last = validationConditions[3]!;
  expect(last.title).toBe('4. Evoyer la demande');
  expect(last.text).toMatch(
    /^Veuillez envoyer les documents ci dessus par whatsapp au \+\d+ ou par mail à \S+@\S+ avec pour objet <<Demande de validation d'agence>>/,
  );
  expect(validationConditions[1]!.text).toBe(
    "Vous devez nous faire une photo de vous tenant la pièce d'identité fournie\nNB: La photo ne doit en aucun cas être retouchée.",
  );
});
