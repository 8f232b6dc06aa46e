import type { BasicPoint, PointGroup, PointGroupOptions } from 'signature_pad';
import type { SignatureStroke } from '../platform';

const NUMBERS_PER_POINT = 4;

/** The stroke of a drawing library's point group: four numbers a point, times from its start. */
export function toStroke(group: PointGroup): SignatureStroke {
  const start = group.points[0]?.time ?? 0;
  const stroke = new Float32Array(group.points.length * NUMBERS_PER_POINT);
  group.points.forEach((point, i) => {
    stroke.set([point.x, point.y, point.pressure, point.time - start], i * NUMBERS_PER_POINT);
  });
  return stroke;
}

/** The point group of a stroke, drawn with the pen `options`. */
export function toPointGroup(stroke: SignatureStroke, options: PointGroupOptions): PointGroup {
  const points: BasicPoint[] = [];
  for (let i = 0; i + NUMBERS_PER_POINT <= stroke.length; i += NUMBERS_PER_POINT) {
    const [x = 0, y = 0, pressure = 0, time = 0] = stroke.subarray(i, i + NUMBERS_PER_POINT);
    points.push({ x, y, pressure, time });
  }
  return { ...penOf(options), points };
}

/** Only the pen settings, whatever else `options` holds (a whole drawing pad, say). */
function penOf(options: PointGroupOptions): PointGroupOptions {
  const { dotSize, minWidth, maxWidth, penColor, velocityFilterWeight, compositeOperation } =
    options;
  return { dotSize, minWidth, maxWidth, penColor, velocityFilterWeight, compositeOperation };
}
