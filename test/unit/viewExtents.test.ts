/*
 * Pins down the checks on coordinates: whether a pair is a longitude and latitude, which part of
 * an extent lies in the world, and where a point outside it ends up. Unusable input is answered
 * with false or undefined rather than an exception. Extents are cut to the world and may vanish,
 * while points move to its edge.
 */
import { describe, expect, it } from 'vitest';
import { extentWithin, isLonLat, pointWithin } from '../../map/viewExtents.js';

/**
 * Ordered minimum x, minimum y, maximum x, maximum y. The axes differ in range, so mixing them up
 * would show.
 */
const WORLD = [-100, -50, 100, 50];

describe('positions and extents before they reach the view', () => {
  it.each([
    [-1.5, 54.2, true],
    [180, 90, true],
    [-180, -90, true],
    [180.0001, 0, false],
    [1e6, 54.2, false],
    [1e20, 54.2, false],
    [1e300, 54.2, false],
    [-1.5, 91, false],
    [-1.5, 1e300, false],
    [NaN, 0, false],
    [0, -Infinity, false],
    ['-1.5', 54.2, false],
    [null, 54.2, false],
  ])('longitude %j, latitude %j is a longitude and latitude: %j', (longitude, latitude, valid) => {
    expect(isLonLat(longitude, latitude)).toBe(valid);
  });

  // Zero width is allowed, inversion is not. In the third row -1e20 becomes -100 and 1e300 becomes
  // 50.
  it.each([
    ['inside', [-10, -10, 10, 10], [-10, -10, 10, 10]],
    ['a single point', [5, 5, 5, 5], [5, 5, 5, 5]],
    ['reaching past the world', [-1e20, -10, 10, 1e300], [-100, -10, 10, 50]],
    ['wholly outside', [1e20, 0, 1e20, 0], undefined],
    ['inverted', [10, 0, -10, 5], undefined],
    ['with NaN', [NaN, NaN, NaN, NaN], undefined],
    ['infinite', [-Infinity, -Infinity, Infinity, Infinity], undefined],
    ['of texts', ['0', '0', '10', '10'], undefined],
    ['of three numbers', [0, 0, 10], undefined],
    ['no extent', undefined, undefined],
  ])('an extent %s gives its part in the world', (_name, extent, part) => {
    expect(extentWithin(extent, WORLD)).toEqual(part);
  });

  it('without a world, takes any finite extent as it is', () => {
    expect([extentWithin([1e20, 0, 2e20, 1], null), extentWithin([NaN, 0, 1, 1], null)]).toEqual([[1e20, 0, 2e20, 1], undefined]);
  });

  it.each([
    ['inside', [10, 20], [10, 20]],
    ['far outside', [1e20, -1e300], [100, -50]],
    ['with height', [1, 2, 3], [1, 2]],
    ['NaN', [NaN, NaN], undefined],
    ['of texts', ['1', '2'], undefined],
    ['of one number', [1], undefined],
    ['no point', null, undefined],
  ])('a point %s is moved into the world', (_name, point, moved) => {
    expect(pointWithin(point, WORLD)).toEqual(moved);
  });
});
