// The drawing kit's members as the generation prompt lists them: argument lists and short glosses, grouped by
// subject. Plain data, so a page can show or send the catalogue without loading the kit; a test holds the names
// equal to the kit's members.

export type DrawingGroup =
  | 'math-basic'
  | 'math-plane'
  | 'math-function'
  | 'math-conic'
  | 'math-region'
  | 'math-statistics'
  | 'math-solid'
  | 'physics-electricity'
  | 'physics-mechanics'
  | 'physics-magnetism'
  | 'physics-optics'
  | 'chemistry-apparatus';

/**
 * One catalogue row. Apart from `group`, its fields are plain text meant to be read, and nothing
 * here parses them. `name` is the kit member's name and must be spelled exactly like it, since the
 * test compares the two lists.
 */
export interface DrawingFunctionEntry {
  name: string;
  /**
   * Decides which calls of `drawingFunctionsOf` return the row. The union type makes a misspelled
   * group a type error, so a new subject has to be added to `DrawingGroup` first.
   */
  group: DrawingGroup;
  /** The argument list as the kit takes it. */
  args: string;
  /**
   * Must not be empty. It also carries what the argument names alone do not tell, such as the four
   * `kind` values of `drawMark` or the corner that holds the right angle in `drawRightTriangle`.
   */
  gloss: string;
}

/**
 * Builds one frozen row. The last three parameters are all strings, so the compiler does not
 * notice when two are swapped; keep to the order name, argument list, gloss. Of these the argument
 * list has to begin with `board`, which the test checks.
 */
const entry = (group: DrawingGroup, name: string, args: string, gloss: string): DrawingFunctionEntry => Object.freeze({ group, name, args, gloss });

/**
 * `Object.freeze` is shallow: the outer call protects the list, and `entry` protects each row. To
 * add a kit member, add its row inside the block of its group, because the order here is the order
 * in which callers receive the rows. Braces in an argument list name the fields of an object, as
 * in `classes[{start, end, freq}]`, and those after `options` name the settings it may hold.
 */
export const DRAWING_FUNCTION_CATALOGUE: ReadonlyArray<DrawingFunctionEntry> = Object.freeze([
  entry('math-basic', 'drawPoint', 'board, x, y, label, options', '画点并标注名称'),
  entry('math-basic', 'drawLine', 'board, p1, p2, options', '画线段（p1、p2 为点名或坐标）'),
  entry('math-basic', 'drawCircle', 'board, center, radius, label, options', '画圆'),
  entry('math-basic', 'drawVector', 'board, p1, p2, options', '画带箭头的向量'),
  entry('math-basic', 'drawAngleMark', 'board, A, B, C, label, options', '标记以 B 为顶点的角'),
  entry('math-basic', 'drawMark', 'board, p1, p2, kind, options', "线段上的等长或平行记号（kind 为 '|'、'||'、'>'、'>>'）"),
  entry('math-basic', 'drawAxis', 'board, x, y, length, vertical, label', '画单条带箭头的轴'),
  entry('math-basic', 'drawCoordinateSystem', 'board, xMin, xMax, yMin, yMax', '画平面直角坐标系'),
  entry('math-basic', 'drawGrid', 'board, options', '画背景网格'),
  entry('math-plane', 'drawTriangle', 'board, p1, p2, p3, options', '画三角形'),
  entry('math-plane', 'drawRightTriangle', 'board, x, y, w, h, options', '画直角三角形（直角在 (x, y)）'),
  entry('math-plane', 'drawParallelogram', 'board, p1, p2, p3, options', '由三个顶点画平行四边形'),
  entry('math-function', 'drawFunction', 'board, f, xMin, xMax, options', '画函数 y = f(x) 的图像'),
  entry('math-function', 'drawAreaUnderCurve', 'board, f, a, b, options', '画曲线在 [a, b] 上与 x 轴围成的阴影'),
  entry('math-conic', 'drawParabola', 'board, x0, y0, p, options{axis, focus, directrix, through, throughLabel}', '按方程画抛物线'),
  entry('math-conic', 'drawEllipse', 'board, x0, y0, a, b, options{foci, through}', '按方程画椭圆'),
  entry('math-conic', 'drawHyperbola', 'board, x0, y0, a, b, options{through}', '按方程画双曲线'),
  entry('math-region', 'drawNumberLine', 'board, y, xMin, xMax, options', '画数轴'),
  entry('math-region', 'drawShadedRegion', 'board, vertices, options', '画阴影区域（可行域）'),
  entry('math-statistics', 'drawPieChart', 'board, x, y, r, data, labels, options', '扇形统计图'),
  entry('math-statistics', 'drawBarChart', 'board, x, y, w, h, data, labels, options', '条形统计图'),
  entry('math-statistics', 'drawLineChart', 'board, x, y, w, h, data, labels', '折线统计图'),
  entry('math-statistics', 'drawHistogram', 'board, x, y, classes[{start, end, freq}], options', '频率分布直方图'),
  entry('math-statistics', 'drawBoxplot', 'board, y, min, q1, median, q3, max, options', '箱线图'),
  entry('math-statistics', 'drawStemLeaf', 'board, x, topY, rows[{stem, left, right}], options', '茎叶图'),
  entry('math-solid', 'init3D', 'board, options', '立体投影器，返回 point、edge、path、face、vector、axes'),
  entry('math-solid', 'drawCuboid', 'board, x, y, z, w, d, h, names, options', '长方体、正方体'),
  entry('math-solid', 'drawPyramid', 'board, base, apex, names, apexName, options', '棱锥、四面体'),
  entry('math-solid', 'drawParallelepiped', 'board, A, AB, AD, AA1, names, options', '平行六面体、斜棱柱'),
  entry('physics-electricity', 'drawResistor', 'board, p1, p2, label', '电阻'),
  entry('physics-electricity', 'drawBattery', 'board, p1, p2, label', '电池、电源'),
  entry('physics-electricity', 'drawSwitch', 'board, p1, p2, open, label', '开关'),
  entry('physics-electricity', 'drawBulb', 'board, x, y, label', '小灯泡'),
  entry('physics-mechanics', 'drawBlock', 'board, x, y, w, h, label', '物块'),
  entry('physics-mechanics', 'drawWall', 'board, p1, p2, options', '墙面、地面（带斜线）'),
  entry('physics-mechanics', 'drawForce', 'board, start, vector, label', '力的示意图（箭头）'),
  entry('physics-mechanics', 'drawSpring', 'board, p1, p2, options', '弹簧'),
  entry('physics-mechanics', 'drawPulley', 'board, x, y, r, options', '滑轮'),
  entry('physics-mechanics', 'drawSpringDynamometer', 'board, x, y, h', '弹簧测力计'),
  entry('physics-mechanics', 'drawThermometer', 'board, x, y, h', '温度计'),
  entry('physics-magnetism', 'drawBarMagnet', 'board, x, y, w, h', '条形磁铁'),
  entry('physics-magnetism', 'drawHorseshoeMagnet', 'board, x, y, w, h', '蹄形磁铁'),
  entry('physics-magnetism', 'drawCompass', 'board, x, y, r, angle', '小磁针、指南针'),
  entry('physics-optics', 'drawCandle', 'board, x, y, w, h', '蜡烛'),
  entry('physics-optics', 'drawScreen', 'board, x, y, h', '光屏'),
  entry('physics-optics', 'drawLens', "board, x, y, h, kind('convex' 或 'concave')", '凸透镜、凹透镜'),
  entry('physics-optics', 'drawMirror', 'board, p1, p2', '平面镜'),
  entry('chemistry-apparatus', 'drawBeaker', 'board, x, y, w, h, level', '烧杯（level 为液面高度）'),
  entry('chemistry-apparatus', 'drawFlask', 'board, x, y, r, neck', '烧瓶'),
  entry('chemistry-apparatus', 'drawTestTube', 'board, x, y, w, h, tilt', '试管'),
  entry('chemistry-apparatus', 'drawBurner', 'board, x, y', '酒精灯'),
  entry('chemistry-apparatus', 'drawStand', 'board, x, y, h, options', '铁架台'),
]);

/** The catalogue entries of the given groups, in catalogue order. */
export function drawingFunctionsOf(groups: readonly DrawingGroup[]): DrawingFunctionEntry[] {
  // Filters the catalogue rather than walking through `groups`, so the order of the argument has
  // no effect and a group named twice does not repeat its rows. For ['physics-optics',
  // 'math-conic'] the result is the three conic rows and then the four optics rows. An empty list
  // gives an empty array. The array is new on each call and may be sorted or extended by the
  // caller, but its rows are the shared frozen ones.
  return DRAWING_FUNCTION_CATALOGUE.filter((item) => groups.includes(item.group));
}
