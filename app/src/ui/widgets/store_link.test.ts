import { LotivaUpdate } from '@/api/models/lotiva_update';
import { storeLinkOf } from './store_link';

const release = (androidLink?: string) =>
  new LotivaUpdate({ id: 1, version: '2.0.0+1', isRequired: true, androidLink });

it.each([
  [
    'https://play.google.com/store/apps/details?id=bf.lotiva.app',
    'https://play.google.com/store/apps/details?id=bf.lotiva.app',
  ],
  ['market://details?id=bf.lotiva.app', 'market://details?id=bf.lotiva.app'],
  ['http://play.google.com/store/apps/details?id=bf.lotiva.app', undefined],
  ['javascript:alert(1)', undefined],
  ['intent://details#Intent;end', undefined],
  ['play.google.com/store', undefined],
  ['', undefined],
  [undefined, undefined],
])('the store link %s is opened as %s', (link, opened) => {
  expect(storeLinkOf(release(link))).toBe(opened);
});

it('no release, no link', () => {
  expect(storeLinkOf(undefined)).toBeUndefined();
});
