/*
 * Checks reading a target's coordinates from text, then the distance and bearing to it and the
 * wording of that distance. The functions are called directly with fixed inputs, so no device
 * position is needed and the cases share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees, distanceMetres, distanceText, shortDistanceText } from '../../game/distance';
import { targetPoint } from '../../game/target-point';

describe('target point of a coordinates text', () => {
  // Spacing is uneven on purpose: a blank after the comma is dropped, one before it stays in
  // `latText`. A third number is ignored, and a latitude of 91 or a longitude of 181 gives no
  // point.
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

describe('the way between known places', () => {
  const places = {
    berlin: { lat: 52.52, lng: 13.405 },
    munich: { lat: 48.1351, lng: 11.582 },
    london: { lat: 51.5074, lng: -0.1278 },
    paris: { lat: 48.8566, lng: 2.3522 },
    newYork: { lat: 40.7128, lng: -74.006 },
    equator: { lat: 0, lng: 0 },
    equatorEast: { lat: 0, lng: 1 },
    north: { lat: 1, lng: 0 },
  };
  type Place = keyof typeof places;

  // Both directions are listed because the way back is not simply the bearing plus 180: London to
  // Paris starts at 148.1, Paris to London at 330.0, not 328.1.
  it.each<[Place, Place, number, number]>([
    // Great-circle distances (km) and initial bearings (degrees from true north) as atlases give them.
    ['berlin', 'munich', 504.4, 195.6],
    ['london', 'paris', 343.6, 148.1],
    ['paris', 'london', 343.6, 330.0],
    ['newYork', 'london', 5570.2, 51.2],
    ['equator', 'north', 111.2, 0],
    ['equator', 'equatorEast', 111.2, 90],
    ['north', 'equator', 111.2, 180],
    ['equatorEast', 'equator', 111.2, 270],
  ])('%s to %s: %d km, bearing %d°', (from, to, km, bearing) => {
    expect(distanceMetres(places[from], places[to]) / 1000).toBeCloseTo(km, 0);
    // Zero digits allow a difference below 0.5, without wrapping: 359.9 would fail against 0.
    expect(bearingDegrees(places[from], places[to])).toBeCloseTo(bearing, 0);
  });

  // The unit follows the rounded value: 999.6 rounds to 1000 m and so reads 1.0 km. Likewise 9951
  // would round to 10.0 km and loses its decimal, while 9949 keeps it as 9.9.
  it.each([
    [0, '0 m', '0 m'],
    [111.19, '111 m', '111 m'],
    [999.4, '999 m', '999 m'],
    [999.6, '1.0 km', '1,0 km'],
    [1234, '1.2 km', '1,2 km'],
    [9949, '9.9 km', '9,9 km'],
    [9951, '10 km', '10 km'],
    [504_416, '504 km', '504 km'],
    [5_570_230, '5,570 km', '5.570 km'],
  ])('%d m reads %s in English and %s in German', (metres, en, de) => {
    expect([shortDistanceText(metres, 'en'), shortDistanceText(metres, 'de')]).toEqual([en, de]);
  });
});
