/*
 * Checks how a coordinates text becomes a point, and how a distance is worked out and written,
 * with plain values and no browser or map.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, distanceText } from './distance';
import { targetPoint } from './target-point';

describe('target point of a coordinates text', () => {
  // The texts are compared as well as the numbers: in '48.2085 ,16.3731' the split takes only a
  // space after the comma, so latText keeps its trailing space while Number ignores it.
  it.each([
    ['48.2085,16.3731', { latText: '48.2085', lngText: '16.3731', lat: 48.2085, lng: 16.3731 }],
    ['48.2082, 16.3738', { latText: '48.2082', lngText: '16.3738', lat: 48.2082, lng: 16.3738 }],
    ['-33.9,151.2,12', { latText: '-33.9', lngText: '151.2', lat: -33.9, lng: 151.2 }],
    ['48.2085 ,16.3731', { latText: '48.2085 ', lngText: '16.3731', lat: 48.2085, lng: 16.3731 }],
    ['48.2085', undefined],
    ['north, east', undefined],
    ['91,10', undefined],
    ['10,181', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, point) => {
    expect(targetPoint(text)).toEqual(point);
  });
});

describe('distance to the target', () => {
  it('is the great-circle distance in metres', () => {
    // One thousandth of a degree of latitude is about 111.2 m anywhere.
    expect(distanceMetres({ lat: 48.2085, lng: 16.3731 }, { lat: 48.2095, lng: 16.3731 })).toBeCloseTo(111.19, 1);
    // Equal points give h = 0 and asin(0) is 0, so an exact comparison holds.
    expect(distanceMetres({ lat: 0, lng: 0 }, { lat: 0, lng: 0 })).toBe(0);
  });

  it.each([
    [1.5, '~1.50 m'],
    [12, '~12.00 m'],
    [1234.567, '~1234.57 m'],
  ])('%d m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});
