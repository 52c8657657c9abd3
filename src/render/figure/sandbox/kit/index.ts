// The drawing kit SGE. Its member order is part of the figure script interface: scripts receive the members as
// parameters in this order, after the board and the library's namespace object.
import * as apparatus from './apparatus';
import * as charts from './charts';
import * as plane from './plane';
import * as solids from './solids';

/**
 * The order does not follow the modules: drawMark comes from plane but stands after the apparatus,
 * and drawLineChart stands after three more plane members. Inserting a member anywhere but at the
 * end shifts the parameters of those behind it. Freezing keeps code that shares this object from
 * replacing a member.
 */
export const SGE = Object.freeze({
  drawPoint: plane.drawPoint,
  drawLine: plane.drawLine,
  drawCircle: plane.drawCircle,
  drawTriangle: plane.drawTriangle,
  drawRightTriangle: plane.drawRightTriangle,
  drawParallelogram: plane.drawParallelogram,
  drawAngleMark: plane.drawAngleMark,
  drawCoordinateSystem: plane.drawCoordinateSystem,
  drawAxis: plane.drawAxis,
  drawFunction: plane.drawFunction,
  drawParabola: plane.drawParabola,
  drawEllipse: plane.drawEllipse,
  drawHyperbola: plane.drawHyperbola,
  drawVector: plane.drawVector,
  drawResistor: apparatus.drawResistor,
  drawBattery: apparatus.drawBattery,
  drawSwitch: apparatus.drawSwitch,
  drawBulb: apparatus.drawBulb,
  drawBlock: apparatus.drawBlock,
  drawForce: apparatus.drawForce,
  drawWall: apparatus.drawWall,
  drawSpring: apparatus.drawSpring,
  drawPulley: apparatus.drawPulley,
  drawLens: apparatus.drawLens,
  drawMirror: apparatus.drawMirror,
  drawCandle: apparatus.drawCandle,
  drawScreen: apparatus.drawScreen,
  drawBeaker: apparatus.drawBeaker,
  drawTestTube: apparatus.drawTestTube,
  drawBarMagnet: apparatus.drawBarMagnet,
  drawHorseshoeMagnet: apparatus.drawHorseshoeMagnet,
  drawCompass: apparatus.drawCompass,
  drawThermometer: apparatus.drawThermometer,
  drawSpringDynamometer: apparatus.drawSpringDynamometer,
  drawFlask: apparatus.drawFlask,
  drawBurner: apparatus.drawBurner,
  drawStand: apparatus.drawStand,
  drawMark: plane.drawMark,
  drawPieChart: charts.drawPieChart,
  drawBarChart: charts.drawBarChart,
  drawHistogram: charts.drawHistogram,
  drawBoxplot: charts.drawBoxplot,
  drawStemLeaf: charts.drawStemLeaf,
  drawNumberLine: charts.drawNumberLine,
  drawGrid: plane.drawGrid,
  drawShadedRegion: plane.drawShadedRegion,
  drawAreaUnderCurve: plane.drawAreaUnderCurve,
  drawLineChart: charts.drawLineChart,
  init3D: solids.init3D,
  drawCuboid: solids.drawCuboid,
  drawPyramid: solids.drawPyramid,
  drawParallelepiped: solids.drawParallelepiped,
});

/**
 * Derived from the record, so a member added or removed there changes this union without a second
 * edit.
 */
export type SgeMemberName = keyof typeof SGE;

/**
 * Object.keys returns these string keys in the order they were written, so the list carries the
 * parameter order. The cast is needed because its declared result is string[].
 */
export const SGE_MEMBER_NAMES = Object.keys(SGE) as SgeMemberName[];

/** Copies every kit member into the scope under its own name; the board argument has no effect. */
export function injectSGE(scope: Record<string, unknown>, _board?: unknown): void {
  // Assigns the same function objects, not wrappers. An entry of the scope with a member's name is
  // overwritten; other entries stay.
  for (const name of SGE_MEMBER_NAMES) scope[name] = SGE[name];
}
