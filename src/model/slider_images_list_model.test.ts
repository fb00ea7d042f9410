/*
 * The carousel image record is read from JSON and written back, which must give exactly one key,
 * url. Text is kept as it is, even when empty, and a missing or null address becomes null. Any
 * other type must fail, and inside a list it fails the good elements too.
 */
import { AppException } from '../backend/errors';
import { decodeList } from '../backend/json';
import { SliderImagesListModel } from './slider_images_list_model';

describe('SliderImagesListModel', () => {
  it.each([
    ['a url', { url: 'https://example.org/a b.png' }, { url: 'https://example.org/a b.png' }],
    ['an empty url', { url: '' }, { url: '' }],
    ['no key', {}, { url: null }],
    ['url null', { url: null }, { url: null }],
    ['an unknown key', { url: 'x', title: 3 }, { url: 'x' }],
  ])('reads %s and gives the one key back', (_, json, expected) => {
    expect(SliderImagesListModel.fromJson(json).toJson()).toEqual(expected);
  });

  it.each([
    ['a number', 42],
    ['true', true],
    ['a list', ['a']],
    ['an object', { href: 'a' }],
  ])('fails on url holding %s', (_, value) => {
    expect(() => SliderImagesListModel.fromJson({ url: value })).toThrow(AppException);
  });

  it('fails the whole answer for one bad element', () => {
    const answer = [{ url: 'a' }, { url: 1 }, { url: 'c' }];
    expect(() => decodeList(answer, SliderImagesListModel.fromJson)).toThrow(
      'Expected "url" to be a string, found number',
    );
    // The text element never reaches fromJson: decodeList first requires each item to be an
    // object.
    expect(() => decodeList([{ url: 'a' }, 'b'], SliderImagesListModel.fromJson)).toThrow(
      AppException,
    );
  });
});
