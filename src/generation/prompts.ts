// The two chat messages of a generation batch. The markers, tags, codes and drawing-function names are the ones
// the reply parser and the figure engine read, so they stand exactly as they are; the rule prose between them is
// ours to word.
import { drawingFunctionsOf, type DrawingFunctionEntry, type DrawingGroup } from '../render/figure/drawingCatalogue';
import { FIGURE_PLUGIN_NAME } from '../settings';
import { findQuestionTypePair, toFormQuestionType } from './questionRecord';
import type { GenerationRequest } from './records';

/**
 * An empty string among the parts gives a blank line, and one at the end closes the block with a
 * line break. Several rule blocks rely on this to stay apart from what follows.
 */
const lines = (...parts: string[]) => parts.join('\n');

// ---------------------------------------------------------------------------------------------------------------
// Difficulty

const LEVEL_WORDS = ['基础', '简单', '中等', '较难', '困难'];

/**
 * One entry for each of the levels 1 to 5, in order. The fixed length lets the compiler reject a
 * table with a level too few or too many.
 */
type DifficultyTable = readonly [string, string, string, string, string];

/**
 * Used for every subject that has no entry in DIFFICULTY_BY_SUBJECT, music for example.
 */
const GENERAL_DIFFICULTY: DifficultyTable = [
  '考查核心定义或基本事实的识记，无需推理',
  '单一知识点的基础运用，一步完成',
  '从一段简短材料或情境中提取信息，经过 2-3 步分析得出结论',
  '综合多段材料或多个知识点，进行比较、解释原因或评价',
  '跨章节的开放性论证或探究，需运用本学科的思想方法',
];
const SCIENCE_DIFFICULTY: DifficultyTable = [
  '识记定义或公式，0 步计算',
  '单一知识点，直接套用一个公式或定律，1 步计算',
  '课本标准习题，2-3 步推理，两个知识点结合',
  '综合运用多个定理，几何需添加辅助线，物理、化学需多过程分析，计算量较大',
  '竞赛或压轴题水平：需要构造性思维、复杂的分类讨论或极值分析',
];
const LANGUAGE_DIFFICULTY: DifficultyTable = [
  '核心词汇，字形、字音的识记',
  '基础语法与句意理解、固定搭配、简单翻译',
  '阅读理解或完形填空：概括主旨、理解长难句、根据上下文推断',
  '深度阅读或写作：比喻义、情感态度、修辞手法、复杂文体',
  '学术水平的鉴赏：经典名篇、生僻文言实词、学术性逻辑，引用准确无误',
];
const HISTORY_DIFFICULTY: DifficultyTable = [
  '识记时间、人物、事件、概念',
  '说明单一史实的原因或意义，与教材表述一致',
  '围绕一则简短史料的材料题',
  '多则史料对比观点、解释原因',
  '论证历史观点，跨越多个时期，史实准确并注明时间与地点',
];
const POLITICS_DIFFICULTY: DifficultyTable = [
  '识记基本概念或基本观点',
  '简单运用一个原理',
  '运用一个模块的原理分析材料',
  '结合时事材料综合运用多个原理',
  '跨模块的探究或开放性论证，包含价值判断',
];
const GEOGRAPHY_DIFFICULTY: DifficultyTable = [
  '基本概念、地名与分布',
  '直接运用一条规律（如根据图表判断气候类型）',
  '2-3 步计算（时区、正午太阳高度、等高线判读）或单一因素的区位分析',
  '综合计算或成因链条分析，或多因素的区位评价',
  '结合自然与人文要素的区域综合分析或开放性探究',
];
const BIOLOGY_DIFFICULTY: DifficultyTable = [
  '基本概念与结构',
  '单一知识点的简单运用或识图',
  '实验分析或一对基因的杂交',
  '多对基因或伴性遗传的概率与系谱图，或实验设计中的变量分析',
  '遗传推理、实验设计与评价、多步定量分析',
];

/**
 * Keys are lower-case subject codes and are compared without changing case. Several subjects may
 * share one table, so an edit to the science table changes math, physics and chemistry together.
 */
const DIFFICULTY_BY_SUBJECT: Readonly<Record<string, DifficultyTable>> = {
  math: SCIENCE_DIFFICULTY,
  physics: SCIENCE_DIFFICULTY,
  chemistry: SCIENCE_DIFFICULTY,
  english: LANGUAGE_DIFFICULTY,
  chinese: LANGUAGE_DIFFICULTY,
  history: HISTORY_DIFFICULTY,
  politics: POLITICS_DIFFICULTY,
  geography: GEOGRAPHY_DIFFICULTY,
  biology: BIOLOGY_DIFFICULTY,
};

/** One line such as "3星 (中等): …", from the subject's table (the subject as given) or the general one. */
export function difficultyDescription(subject: string, difficulty: number): string {
  // Rounds first, then clamps: 4.6 becomes 5, 0 becomes 1 and 9 becomes 5, while NaN and
  // infinities count as 3. The result is a whole number from 1 to 5, so the level - 1 indexes
  // below stay inside both arrays.
  const level = Math.min(5, Math.max(1, Math.round(Number.isFinite(difficulty) ? difficulty : 3)));
  // The own-key test keeps a subject text such as "constructor" from picking up an inherited
  // property in place of a table.
  const table = Object.hasOwn(DIFFICULTY_BY_SUBJECT, subject) ? DIFFICULTY_BY_SUBJECT[subject]! : GENERAL_DIFFICULTY;
  return `${level}星 (${LEVEL_WORDS[level - 1]}): ${table[level - 1]}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Conditional pieces

const formType = (request: GenerationRequest) => toFormQuestionType(request.type);
/**
 * Gives an empty string for a value that is not text, so comparing with a subject code simply
 * fails instead of throwing.
 */
const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/**
 * Returns an empty string when proofs do not apply; the caller can then add the piece without a
 * condition of its own.
 */
function proofRules(request: GenerationRequest): string {
  const type = formType(request);
  const mode = request.proofMode;
  // Needs the subject code math, an essay or comprehensive form type, and a mode that is set and
  // not off. The type is compared as a form code, which is why it goes through formType first.
  if (request.subject !== 'math' || (type !== 'essay' && type !== 'comprehensive') || !mode || mode === 'off') return '';
  const raw = typeof request.proofRatio === 'number' && Number.isFinite(request.proofRatio) ? request.proofRatio : 0;
  // Keeps the percentage sensible for the prompt: 150 gives 100, -5 gives 0, and a missing or NaN
  // ratio has already become 0. The number is shown in ratio mode alone; force asks for all, and
  // the remaining mode leaves the share to the knowledge point.
  const ratio = Math.min(100, Math.max(0, raw));
  const share = mode === 'ratio' ? `约 ${ratio}%` : mode === 'force' ? '全部' : '按知识点特征自动（可为少量）';
  return lines(
    '**证明题生成规则（仅适用于数学的解答题/综合题）**',
    `- 生成证明题比例: ${share}`,
    '- 证明题在 [内容] 中明确写出“证明：……”或“求证：……”。',
    '- 证明题的 [答案] 必须是可以逐步核对的完整证明过程，不得写“略”或“显然”。',
    '- 证明题的 [解析] 给出推理链条与得分要点。',
    '- 非证明题不要出现“证明”“求证”字样。',
    '- 综合题被选为证明题时，至少有一个小问是证明。',
    '- 自动模式下：知识点标题涉及定理、性质、判定、充要条件、不等式、几何证明或恒等式的，优先出证明题；其他知识点少出或不出。',
    '',
  );
}

/**
 * Ends with its own line break because buildSystemPrompt joins it directly to the heading of the
 * comprehensive rules.
 */
const COMPREHENSIVE_TYPE_LINE = '0. 每道题必须包含一行 [题型]，值为上述内部编码之一。\n';

/**
 * The five codes must stay in step with the [题型] line of the output template and with the part
 * types that mapQuestions accepts. A code it does not know is stored as essay and loses its
 * options.
 */
function comprehensiveRules(): string {
  return lines(
    '**综合题规则（必须严格遵守）**',
    '1. 先单独输出一行“【综合范围】”，说明本批包含哪些题型、各几道，总数等于本批题目数量；这一行写在第一个“===题目开始===”之前。',
    '2. 只允许以下五种题型，每道题在 [题型] 中写出内部编码：single_choice（单选题）、multi_choice（多选题）、fill_in（填空题）、essay（解答题）、diagram（作图题）。',
    '3. 两种选择题必须给出 [选项A] 到 [选项D]，[答案] 写字母（多选题可写多个字母，如 AC）。',
    '4. 填空题、解答题、作图题不写任何选项字段。',
    '',
  );
}

const COMPREHENSIVE_FIGURE_RULE = lines(
  '**综合题中的图形生成规则（当题目需要图形时必须遵守）**',
  '- 题目需要图形时，只输出 [题图提示词] 与 [答案提示词]（英文提示词），绝不输出 IR、DSL、SVG 或任何代码。',
  '',
);

/**
 * Added for any question type once image mode is on, after the comprehensive and proof pieces.
 */
function imageTriggerRules(): string {
  return lines(
    '**智能配图触发规则（AI 绘图模式 - 严格按需触发）**',
    '1. 只有当题干明确引用图形（如图、如下图、所示、见图、图x），或描述的内容无法只用文字承载（纯几何证明、函数图像、电路计算、实验装置组装）时，才允许输出配图提示词；普通计算题、概念题、应用题，以及英语阅读、完形填空、单选题一律不配图；英语题只有在出现 “Look at the picture/chart/map” 或属于看图、读表题时才配图。',
    '2. 配图提示词使用英文，依次写出主体、布局与细节、需要标注的标签；标签只用单个拉丁字母或标准记号（A, B, C, A₁, P, O, F, a, b, c、向量箭头），不得出现汉字，也不得加“点”“向量”“角”等前缀；提示词中必须写明 “Use only single Latin letters as labels (A, B, C, A1...), NO Chinese characters, do NOT prefix labels with words”；风格词为 “Academic style, black and white line art, clean vector style”。',
    '3. [题图提示词] 紧跟在 [内容] 之后；[答案提示词] 只用于解答题和作图题，选择题、填空题不写；[内容] 只写题干本身，不含选项文字，也不描述选项图片或按钮。',
    '',
  );
}

function englishRules(): string {
  return lines(
    '**英语学科特殊规则（严格执行）**',
    '- 题目的素材（短文、对话、空格、选项）一律使用英文。',
    '- 所有指令性文字和 [解析] 使用简体中文。',
    '- [内容] 由中文指令加英文素材组成，纯单词辨析题除外。',
    '- 错误示例：[内容] 下列哪个词表示“快乐”？ A. 高兴 B. 悲伤',
    '- 正确示例：[内容] 选出与所给单词意思相近的一项：happy  [选项A] glad [选项B] sad',
    '',
  );
}

/**
 * Each text is appended to the logic bullet of the general rules, so it has to stay on one line to
 * remain part of that bullet.
 */
const SUBJECT_LOGIC: Readonly<Record<string, string>> = {
  math: '数学：注意定义域（分母不为零、偶次根式被开方数非负、对数真数为正）；概率在 [0,1] 内且各情形之和为 1；数列只有一个通项公式；几何图形满足三角形三边关系。',
  physics:
    '物理：连通器中液面相平，不得用液压机公式计算液面差；理想气体状态方程；电路规律（纯并联电路中开关某一支路不会改变其他支路电压，开关切换引起电压变化必须是串联或混联电路；串联分压）；能量守恒；追及问题必须能够发生；受力平衡。',
  chemistry: '化学：化学方程式配平；离子方程式电荷守恒；反应真实存在且条件正确；物质性质符合事实。',
  geography: '地理：地球运动规律；气候数据真实；等高线判读（河流流向与等高线弯曲方向相反，等高线重合处为陡崖）；时区计算东加西减并注意日界线。',
  biology: '生物：结构与功能相适应；孟德尔遗传定律；染色体数目与配子形成；能量从生产者开始单向流动；物质循环的方向。',
};
const HUMANITIES_LOGIC =
  '除非题目围绕漫画、海报、地图或文物图片并明确引用它，否则不配图；不要把概念或过程改写成流程图、思维导图；解析不得写“暂无解析”或“略”，应简明扼要，说明正确选项的理由，不逐一讨论错误选项。';

/**
 * Matches the subject code exactly. A subject without a rule, English among them, gives an empty
 * string and the bullet ends after its own sentence.
 */
function subjectLogicRules(subject: string): string {
  if (Object.hasOwn(SUBJECT_LOGIC, subject)) return SUBJECT_LOGIC[subject]!;
  if (subject === 'politics') return `政治：${HUMANITIES_LOGIC}`;
  if (subject === 'history') return `历史：${HUMANITIES_LOGIC}`;
  if (subject === 'chinese') return `语文：${HUMANITIES_LOGIC}`;
  return '';
}

// ---------------------------------------------------------------------------------------------------------------
// Diagram rules

const catalogueLine = (item: DrawingFunctionEntry) => `- \`${item.name}(${item.args})\`：${item.gloss}`;
const catalogueOf = (groups: DrawingGroup[]) => drawingFunctionsOf(groups).map(catalogueLine);

/**
 * The array order is the order in the prompt. A math group missing here would not reach the model
 * even if the catalogue has it. The conic heading promises a check of the through points, which
 * checkConicThroughPoints carries out on the figure script.
 */
const MATH_GROUPS: ReadonlyArray<readonly [heading: string, group: DrawingGroup]> = [
  ['基础', 'math-basic'],
  ['平面图形（梯形及其他多边形用画板的 polygon）', 'math-plane'],
  ['函数', 'math-function'],
  ['圆锥曲线（以 through 传入的给定点会被自动校验是否在曲线上）', 'math-conic'],
  ['不等式与区域', 'math-region'],
  ['统计', 'math-statistics'],
  ['立体几何', 'math-solid'],
];
/**
 * An empty list still counts as an entry: the subject gets the sentence about built-in components.
 * A subject with no entry gets the section heading alone.
 */
const SUBJECT_GROUPS: Readonly<Record<string, DrawingGroup[]>> = {
  physics: ['physics-electricity', 'physics-mechanics', 'physics-magnetism', 'physics-optics'],
  chemistry: ['chemistry-apparatus'],
  geography: [],
  biology: [],
};

/**
 * Returns separate lines for diagramRules to spread among its own. The subject must arrive in
 * lower case, which diagramRules sees to.
 */
function drawingFunctionRules(subject: string): string[] {
  const out = ['4. **绘图函数（请使用插件形式输出，不要输出 SVG）**'];
  if (subject === 'math') {
    out.push(
      `- 图形记录的 plugin.name 必须为 "${FIGURE_PLUGIN_NAME}"，这是唯一推荐的形式。`,
      '- 由其他对象确定的点、线、曲线，用画板的构造元素（intersection、midpoint、perpendicular、parallel、tangent、locus）生成，不要手算坐标。',
      '- 题干中提到的每个点都要创建并设置 name；多边形只能由已命名的点构成。',
    );
    // Each group is fetched on its own so that its heading stands directly above its functions.
    for (const [heading, group] of MATH_GROUPS) out.push(`【${heading}】`, ...catalogueOf([group]));
    out.push(
      '- 立体图形用真实的空间坐标给出，由 init3D 投影；直棱柱、长方体用 drawCuboid，斜棱柱用 drawParallelepiped，棱锥、四面体用 drawPyramid（底面位于 z = 0 平面并向纵深展开，顶点在上方）。',
      '- 被遮挡的棱画成虚线；只画题目需要的棱和点；立体图形绝不能使用二维坐标。',
    );
  } else if (Object.hasOwn(SUBJECT_GROUPS, subject)) {
    out.push('- 请使用引擎内置的器材组件函数，不要用线段和圆自行拼凑。', ...catalogueOf(SUBJECT_GROUPS[subject]!));
  }
  return out;
}

/**
 * Built as an object and then serialised, so the quotes in the script are escaped correctly and
 * the plugin name follows FIGURE_PLUGIN_NAME.
 */
function pluginExample(): string {
  const example = {
    version: '1',
    plugin: {
      name: FIGURE_PLUGIN_NAME,
      config: { boundingBox: [-2, 10, 12, -2] },
      script: "var A = board.create('point', [0, 0], {name: 'A'}); var B = board.create('point', [5, 0], {name: 'B'}); drawResistor(board, A, B, 'R1');",
    },
  };
  return JSON.stringify(example, null, 2);
}

/**
 * The canvas of 600 by 360 agrees with the size demanded in the SVG rule, and point P lies on the
 * end of the line at (400,100). Keep such values consistent when changing either, since the model
 * is shown both.
 */
function primitiveExample(): string {
  const example = {
    version: '1',
    canvas: { viewBox: [0, 0, 600, 360], background: '#ffffff' },
    primitives: [
      { type: 'axes', origin: [60, 300], xLength: 500, yLength: 260, xLabel: 'x', yLabel: 'y' },
      { type: 'line', from: [60, 300], to: [400, 100], label: 'l' },
      { type: 'point', at: [400, 100], label: 'P' },
    ],
  };
  return JSON.stringify(example, null, 2);
}

/**
 * Builds the block in three steps: the branch for the image or script mode, the rules common to
 * both, then the drawing functions and examples. The function lists and JSON examples are included
 * in image mode as well; the branch is what tells the model which kind of output to give.
 */
function diagramRules(request: GenerationRequest): string {
  const imageMode = request.useDoubaoImage === true;
  const subject = lower(request.subject);
  const out = ['**作图题规则（必须严格遵守）**'];
  if (imageMode) {
    out.push(
      '**【重要：AI 绘图模式】**',
      '1. 本批题目的图形由 AI 绘图生成，请设计适合绘图的场景。',
      '- 输出英文的 [题图提示词] 与 [答案提示词]。',
      '- 风格：简洁、干净、极简矢量风格，无网格、无灰色，纯白背景 (#FFFFFF)；需要标注时写明 “with clear black letters A, B, C...”；标签只用单个拉丁字母或标准记号，不得出现汉字或文字前缀。',
      '- [答案提示词] 必须复述 [题图提示词] 中的全部视觉元素，只增加答案标记，绝不改变布局、比例或视角。',
      '- 不输出任何图形脚本。',
    );
  } else {
    // The parabola convention is the one checkConicThroughPoints computes with. In the example y²
    // = 12x means 2p = 12, so p = 6, and the point (3,6) fits because 6² = 36 = 12·3. Writing p
    // differently here would make correct figures produce warnings.
    out.push(
      '0. 圆锥曲线与函数曲线只能用方程驱动的绘图函数绘制：drawParabola（抛物线 (y−y0)² = 2p(x−x0)；axis 为 "y" 时为 (x−x0)² = 2p(y−y0)；p 为标准方程中的参数，焦点到顶点的距离为 |p|/2；例：y² = 12x 对应 p = 6，顶点 (0,0)，给定点 (3,6)）、drawEllipse、drawHyperbola 和 drawFunction；绝不手算坐标或用折线近似。先根据题意解出参数再作图，每个给定点都用 through 或 drawPoint 标出。',
      '1. 输出两个图形记录：[题图DSL] 只画已知条件，[答案DSL] 在其基础上加上完整的作答痕迹；两者都是 JSON 对象，version 为 "1"。',
      '1.1 本模式下不要输出备用的配图提示词。',
    );
  }
  // The report heading and the closing 结论： line work as a pair: cleanGeneratedAnalysis removes the
  // text from 【作图自检报告】 through the end of that line before the analysis is stored. Changing either
  // wording here needs the same change in its patterns, or the report would stay in front of the
  // student.
  out.push(
    '2. 题图与答案图必须不同，答案图只包含作答痕迹。平面图形的答案图叠加在题图之上绘制，可通过画板的对象表按名称引用题图中已命名的点（因此题图必须为这些点命名）；立体图形的答案图用相同的调用重画整个立体，不引用题图中的点。画板上的文字标签用纯文本（不用 TeX 命令，不把对象拼接进字符串）。作答痕迹用红色（strokeColor "red"）或虚线（dash 2），立体图形中的向量和辅助线用红色；力的箭头与光路只画在答案图中；辅助线、射线的反向延长线和被遮挡的棱用虚线（dash 2 或 strokeDasharray "5,5"）。',
    '3. 不得出现 <script>、foreignObject、外部资源或 href 属性。',
    '4. [解析] 的第一段是以“【作图自检报告】”开头的作图自检报告，逐条核对图形是否满足每项要求，并以“结论：”开头的一行结束。例如：',
    '【作图自检报告】',
    '1. 点 A、B、C 均已命名并标注；2. 辅助线 AD 为红色虚线。',
    '结论：图形与题意完全一致。',
  );
  if (!imageMode) out.push('- 不写选项行；[答案] 给出参考答案或评分要点，而不是字母。');
  // The default window in the layout hint, x from -2 to 12 and y from -2 to 10, is the boundingBox
  // of the plugin example, which lists left, top, right and bottom as [-2, 10, 12, -2].
  out.push(
    ...drawingFunctionRules(subject),
    '5. 布局提示：默认视窗 x 从 −2 到 12，y 从 −2 到 10；按 20 × 12 的网格构思，坐标取整数；视窗会自动适配图形。',
    '6. 插件形式示例：',
    pluginExample(),
    '- 化学：仪器（烧杯、试管、导管）与结构式（原子、化学键）。',
    '- 地理：经纬网、等高线、气候图表。',
    '- 生物：细胞结构、遗传图解、食物网与生态关系。',
    '- 历史：时间轴、历史地图示意。',
    '- 政治：概念关系图。',
    '7. 电路约束：电流表串联在干路中，电压表并联在被测元件两端，不得有导线把元件短路。',
    '8. 结构式约束：化合价正确（H 最多 1 个键，卤素最多 1 个键，O 约 2 个键，N 约 3 个键、N⁺ 为 4 个键，C 为 4 个键），键级为 1 到 3，原子不能与自身成键；常见官能团模板：羟基 -OH、羧基 -COOH、醛基 -CHO、氨基 -NH2、酯基 -COO-。',
    '9. 基本元素形式示例：',
    primitiveExample(),
    '10. SVG 规则：线条与文字为黑色 (#000000)，每个命名点都要画出并标注，白色画布背景，线宽 1 到 2（推荐 1.5），点的半径 2 到 3，画布严格为 600 × 360（viewBox 0 0 600 360），边距至少 20；文字不要压线（标签偏移如 x+10, y−10 或 x+12, y+18，可用引线）；不画外框；注意 SVG 的 y 轴向下；默默检查镜像与最短路径等关系。若无法画出合适的图形，就输出只含坐标轴或简单形状并写有“示意图”的最简 SVG。',
    '11. [内容] 中写明要画什么，以及需要标注的点、线段和角。',
    '',
  );
  return lines(...out);
}

// ---------------------------------------------------------------------------------------------------------------
// Output templates

const START = '===题目开始===';
/**
 * Both markers are inserted into the general rules and the template from these constants, but the
 * comprehensive rules spell the start marker out, so a change must be made there too.
 */
const END = '===题目结束===';
const CONTENT = '[内容] 题目描述...';
const SVG_FALLBACK = '(仅当无法输出 DSL 时)';
/**
 * The comprehensive template swaps the first line for one that carries a condition and takes the
 * other three with slice(1), so option A has to stay first.
 */
const OPTION_LINES = ['[选项A] ...', '[选项B] ...', '[选项C] ...', '[选项D] ...'];
const CLOSING = ['[答案] ...', '[解析] ...', END];

/**
 * Puts a blank line before and after the figure slots, setting them off from the content above and
 * the options or answer below.
 */
const figureBlock = (figureLines: string[]) => ['', ...figureLines, ''];

/**
 * Picks the layout by form code. The choice types get four option lines, comprehensive adds a [题型]
 * line, and diagram has separate slots for the question and the answer figure. Image mode replaces
 * the script and SVG slots with prompt slots throughout.
 */
function outputTemplate(request: GenerationRequest): string {
  const imageMode = request.useDoubaoImage === true;
  const figure = imageMode
    ? ['[题图提示词] 英文提示词... (若题目涉及场景，请在此输出)']
    : ['[题图DSL] { ... } (若题目涉及图形，请在此输出)', `[题图SVG] <svg ...>...</svg> ${SVG_FALLBACK}`];
  switch (formType(request)) {
    case 'single_choice':
    case 'multi_choice':
      return lines(START, CONTENT, ...figureBlock(figure), ...OPTION_LINES, ...CLOSING);
    case 'comprehensive':
      return lines(
        START,
        '[题型] (single_choice|multi_choice|fill_in|essay|diagram)',
        CONTENT,
        ...figureBlock(
          imageMode
            ? figure
            : [
                '[题图DSL] { ... } (若涉及图形，优先)',
                '[答案DSL] { ... } (若为作图题，优先)',
                `[题图SVG] <svg ...>...</svg> ${SVG_FALLBACK}`,
                `[答案SVG] <svg ...>...</svg> ${SVG_FALLBACK}`,
              ],
        ),
        '[选项A] ... (仅当 [题型] 为 single_choice 或 multi_choice 时)',
        ...OPTION_LINES.slice(1),
        ...CLOSING,
      );
    case 'diagram':
      return lines(
        START,
        CONTENT,
        ...figureBlock(
          imageMode
            ? ['[题图提示词] 英文提示词...', '[答案提示词] 英文提示词...']
            : ['[题图DSL] { ... }', '[答案DSL] { ... }', `[题图SVG] <svg ...>...</svg> ${SVG_FALLBACK}`, `[答案SVG] <svg ...>...</svg> ${SVG_FALLBACK}`],
        ),
        ...CLOSING,
      );
    // Covers fill_in and essay as well as any code not named above; none of them shows option
    // lines, in keeping with mapQuestions, which deletes options from types that are not choices.
    default:
      return lines(START, CONTENT, ...figureBlock(figure), ...CLOSING);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Messages

function importantRules(request: GenerationRequest): string {
  // Uses the subject code, not its label, since the rule table is keyed by code.
  const logic = subjectLogicRules(request.subject);
  // Several of the phrases forbidden in the analysis also start the cut in cleanGeneratedAnalysis:
  // if 需要检查 appears after the beginning, everything from there on is dropped. The ban therefore
  // protects the explanation from being shortened later.
  return lines(
    '**重要规则**',
    '1. 不要输出任何思考过程，不要输出 <think> 标签，也不要输出任何解释性文字。',
    '2. [解析] 只从学生的角度讲解：如何读题、从哪里入手、推导过程、容易掉入的陷阱；绝不从命题人的角度写设计意图、考查要点或如何加大难度，也绝不展示修改或自我纠错的过程（如“应改为”“我改用”“重新设计”“这样更好”“需要调整”“笔误”“修正”）。写作中发现的问题请默默改正，[内容] 中只放最终定稿的题目。',
    '2.05 [解析] 不要复述题目结构（题干、答案、选项各是什么）。',
    '2.06 [解析] 中禁止出现犹豫、回退或自我纠正的措辞，例如“等等，”“再考虑”“重新思考”“需要检查”“答案不唯一”“与B相同”“题目本意”“为了保证题目严谨”“避免歧义”。',
    '2.07 [解析] 语气肯定，篇幅与难度相称，不设字数上限；有多种情形时逐一说明并分别给出结论。',
    '2.1 每个 [选项X] 只写最终答案（数值、表达式或简短文字），不加任何备注；四个选项互不相同，且足够简短，能够并排显示。',
    '3. 不要把整个回复写成 JSON，必须使用下面的文本格式；但 [题图DSL] 或 [答案DSL] 的值可以是 JSON 对象。',
    `4. 每道题都写在 "${START}" 与 "${END}" 之间。`,
    '5. 开放性题目在 [答案] 中给出参考答案，在 [解析] 中给出评分要点。',
    '6. 不得省略 [解析]。',
    '7. 质量标准：',
    '- 准确性：事实、数据、公式准确无误。',
    `- 逻辑一致：条件之间不矛盾，答案唯一且可验证。${logic}`,
    '- 符合学段：小学不出方程组（奥数除外），初中不出微积分。',
    '- [解析] 只写【思路分析】，不写【解题步骤】或【易错点】，不列出具体演算过程。',
    '- 所有公式使用 LaTeX，命令的参数一律加花括号。',
    '- 仔细校对，不得有漏字、错字。',
    '- 多样性：同一批题目不得重复使用相同的数值、背景或题干结构；情境多样，数值不要过于整齐，从不同角度考查同一知识点。',
  );
}

/**
 * An empty label falls through to the code, and an empty textbook version further to 通用版. The
 * difficulty line takes the subject code because the label 数学 would miss the math table.
 */
function basicRequirements(request: GenerationRequest): string {
  return lines(
    '**基本要求**',
    `1. 学科: ${request.subjectLabel || request.subject}`,
    `2. 年级: ${request.gradeLabel || request.grade}`,
    `3. 教材版本: ${request.textbookVersionLabel || request.textbookVersion || '通用版'}`,
    `4. 难度: ${difficultyDescription(request.subject, request.difficulty)}`,
    '5. 格式: 请严格使用以下格式，不要使用 Markdown 加粗或其他标记。',
  );
}

/**
 * The doubled backslashes are source escapes: the model reads $3 \times 4$ with one. Commands that
 * still lose their backslash in the reply are handled later by repairLatex.
 */
const LATEX_RULES = lines(
  '**LaTeX 强制要求（必须严格遵守）**',
  '1. 所有公式使用标准 LaTeX，写在单个美元符号之间，如 $x^{2}+1$。',
  '2. 每个命令都必须带反斜杠：正确 $3 \\times 4$、$\\frac{1}{2}$、$\\sqrt{2}$；错误 $3 times 4$、$frac{1}{2}$、$sqrt{2}$。',
  '3. 单位写在公式内的 \\text{} 中，如 $5\\,\\text{cm}$。',
  '4. 除 JSON 内部外，不要写双反斜杠，换行除外。',
  '5. 不要把选项内容写进 [内容] 或 [题图提示词]。',
  '6. 再次强调：绝不要把选项内容写进 [内容] 或 [题图提示词]。',
);

/** The system message of a batch: rules, quality bar, figure conventions and the exact output format. */
export function buildSystemPrompt(request: GenerationRequest): string {
  // Depends on the request alone, so the batches and attempts of one request share the same system
  // text. The question count, knowledge point, custom wish and whatever varies by attempt belong
  // to the user message.
  const type = formType(request);
  const comprehensive = type === 'comprehensive';
  const typeRules = (comprehensive ? COMPREHENSIVE_TYPE_LINE + comprehensiveRules() : '') + (type === 'diagram' ? diagramRules(request) : '');
  // Every piece gets a line break in front, even an empty one, so a request with no extras adds
  // four bare line breaks. The array order is the order in the prompt, and the prompt tests check
  // it.
  const extras = [
    comprehensive ? COMPREHENSIVE_FIGURE_RULE : '',
    proofRules(request),
    request.useDoubaoImage ? imageTriggerRules() : '',
    lower(request.subject) === 'english' ? englishRules() : '',
  ]
    .map((piece) => `\n${piece}`)
    .join('');
  // Six sections separated by blank lines, with the output template last, after all the rules that
  // refer to its tags.
  return [
    '你是一位严谨的出题专家。你的任务是根据用户的要求生成题目。',
    importantRules(request),
    typeRules + extras,
    basicRequirements(request),
    LATEX_RULES,
    outputTemplate(request),
  ].join('\n\n');
}

/**
 * The clock and the index together form the batch id. Two batches started in the same millisecond
 * still differ, as in 1700000000000_0 and 1700000000000_1.
 */
export interface BatchPromptContext {
  /** Attempt number, 1 to 3. */
  attempt: number;
  /** The batch's index within its attempt. */
  batchIndex: number;
  /** Milliseconds clock for the batch id; passed in so tests can fix it. */
  now: () => number;
}

/**
 * A label from the request wins, then the form label of the known type pair, so multiple_choice
 * reads 多选题. A code with no pair, such as calculation, becomes the neutral 题目.
 */
function typeName(request: GenerationRequest): string {
  return request.typeLabel || findQuestionTypePair(request.type)?.formLabel || '题目';
}

/** The user message of a batch: how many questions on which point, the diversity items and any extra wish. */
export function buildUserPrompt(request: GenerationRequest, context: BatchPromptContext): string {
  // Item 2 keeps its number on the first attempt with nothing after it, so the batch id is item 3
  // in every attempt. From attempt 2 on it asks for a different approach.
  const out = [
    `请生成 ${request.count} 道关于 "${request.knowledgePoint}" 的 ${request.gradeLabel || request.grade} ${typeName(request)}。`,
    '',
    '**反同质化特别指令**',
    `1. 这 ${request.count} 道题在【题干背景】、【关键数值】和【考察侧重点】上必须各不相同。`,
    `2. ${context.attempt > 1 ? `这是第 ${context.attempt} 次尝试，请尝试使用与之前完全不同的出题思路。` : ''}`,
    `3. Batch ID: ${context.now()}_${context.batchIndex} (System Internal ID for Diversity)`,
  ];
  // Repeats the language rule of the system message in short form, with the same case-insensitive
  // test, so that "English" triggers both.
  if (lower(request.subject) === 'english') {
    out.push(
      '',
      '**英语学科核心指令（CRITICAL）**',
      '- 题目的核心素材（短文、句子、对话）和全部选项只用英文。',
      '- 只有题目指令和 [解析] 使用中文。',
      '- 绝不允许出现全中文的英语题。',
    );
  }
  // Trimming serves the blank test alone; a wish that passes goes into the prompt with its spaces
  // and line breaks as typed.
  if (typeof request.customPrompt === 'string' && request.customPrompt.trim() !== '') {
    out.push('', `**额外要求**: ${request.customPrompt}`);
  }
  return lines(...out);
}

export interface ChatMessage {
  role: 'system' | 'user';
  content: string;
}

/** Both messages of one batch, in the order the chat request sends them. */
export function buildGenerationMessages(request: GenerationRequest, context: BatchPromptContext): ChatMessage[] {
  // The system message takes no context. The clock is read once per call, while the user message
  // is built, and callers such as the batch id test rely on that message standing at index 1.
  return [
    { role: 'system', content: buildSystemPrompt(request) },
    { role: 'user', content: buildUserPrompt(request, context) },
  ];
}
