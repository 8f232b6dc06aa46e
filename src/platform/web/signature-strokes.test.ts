/*
 * Converts point groups to flat strokes and back, checking the numbers in between as well as the
 * result.
 */
import type { PointGroupOptions } from 'signature_pad';
import { expect, test } from 'vitest';
import { toPointGroup, toStroke } from './signature-strokes';

const PEN: PointGroupOptions = {
  dotSize: 0,
  minWidth: 0.5,
  maxWidth: 2.5,
  penColor: 'black',
  velocityFilterWeight: 0.7,
  compositeOperation: 'source-over',
};

test('a stroke keeps its points and their spacing in time, and comes back with the pen', () => {
  // Clock times of today need more digits than a stroke keeps; the gaps between them must survive.
  const at = 1_766_500_000_123;
  const points = [
    { x: 10.5, y: 20.25, pressure: 0.5, time: at },
    { x: 30, y: 40, pressure: 0.75, time: at + 16 },
    { x: 50, y: 45.5, pressure: 0.5, time: at + 33 },
  ];
  const stroke = toStroke({ ...PEN, points });
  // Four numbers a point: x, y, pressure and time since the first point, so the times read 0, 16
  // and 33. The coordinates and pressures are exact in 32-bit floats, which allows a plain
  // equality check.
  expect([...stroke]).toEqual([10.5, 20.25, 0.5, 0, 30, 40, 0.75, 16, 50, 45.5, 0.5, 33]);
  // The two extra settings must not turn up in the group that comes back.
  const pad = { ...PEN, minDistance: 5, backgroundColor: 'white' };
  expect(toPointGroup(stroke, pad)).toEqual({
    ...PEN,
    points: points.map((point) => ({ ...point, time: point.time - at })),
  });
});

test('a dot (one point) and an empty stroke come back as they went', () => {
  const dot = toStroke({ ...PEN, points: [{ x: 1, y: 2, pressure: 0.5, time: 99 }] });
  // The start time is subtracted, so 99 comes back as 0.
  expect(toPointGroup(dot, PEN).points).toEqual([{ x: 1, y: 2, pressure: 0.5, time: 0 }]);
  expect(toPointGroup(toStroke({ ...PEN, points: [] }), PEN).points).toEqual([]);
});
