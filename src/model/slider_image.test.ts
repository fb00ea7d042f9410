/*
 * The image record has a single field, checked by reading JSON and writing it back. An empty
 * address stays an empty string, distinct from the null of a missing one, and an address with a
 * space comes back unchanged. Wrong types must fail, alone or inside a list.
 */
import { AppException } from './errors';
import { decodeList } from './json';
import { SliderImage } from './slider_image';

describe('SliderImage', () => {
  it.each([
    ['a url', { url: 'https://example.org/a b.png' }, { url: 'https://example.org/a b.png' }],
    ['an empty url', { url: '' }, { url: '' }],
    ['no key', {}, { url: null }],
    ['url null', { url: null }, { url: null }],
    ['an unknown key', { url: 'x', title: 3 }, { url: 'x' }],
  ])('reads %s and gives the one key back', (_, json, expected) => {
    expect(SliderImage.fromJson(json).toJson()).toEqual(expected);
  });

  it.each([
    ['a number', 42],
    ['true', true],
    ['a list', ['a']],
    ['an object', { href: 'a' }],
  ])('fails on url holding %s', (_, value) => {
    expect(() => SliderImage.fromJson({ url: value })).toThrow(AppException);
  });

  it('fails the whole answer for one bad element', () => {
    const answer = [{ url: 'a' }, { url: 1 }, { url: 'c' }];
    // The message names the key and the type found, not the position in the list.
    expect(() => decodeList(answer, SliderImage.fromJson)).toThrow(
      'Expected "url" to be a string, found number',
    );
    expect(() => decodeList([{ url: 'a' }, 'b'], SliderImage.fromJson)).toThrow(AppException);
  });
});
