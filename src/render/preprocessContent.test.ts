/*
 * Pins down, as pairs of input and exact output, how plain question text gains dollar-delimited
 * formulas. The whole conversion is tested first, then two of its helpers by themselves: the one
 * that wraps bare sub- and superscripts, and the one that restores commands whose backslash was
 * read as an escape. The last case ties the second helper to the exported table of patterns, so
 * that both give the same text.
 */
import { describe, expect, it } from 'vitest';
import { STRIPPED_COMMAND_MAP, preprocessContent, recoverStrippedCommands, wrapBareSubSup } from './preprocessContent';

describe('preprocessContent', () => {
  // Escapes count in these rows: '\\times' is a backslash and a word, while '\times' is a tab
  // followed by "imes". An opening mark without its partner protects nothing, so in '$$ 未配对 x_1'
  // the x_1 is still wrapped. A run of raised digits becomes one exponent: 'x¹²' gives x^{12}, not
  // two scripts.
  it.each([
    // Spans already in the text are set aside, whatever they hold.
    ['', ''],
    ['$x_1 + 3 times 4, alpha, 50%$', '$x_1 + 3 times 4, alpha, 50%$'],
    ['$$a_1 times b\nsin 30$$ 后', '$$a_1 times b\nsin 30$$ 后'],
    ['\\[ sin 30 \\] 与 \\( x^2 \\)', '\\[ sin 30 \\] 与 \\( x^2 \\)'],
    ['\\[ a \\( b_1 \\) $$c$$ \\]', '\\[ a \\( b_1 \\) $$c$$ \\]'],
    ['$$ 未配对 x_1', '$$ 未配对 $x_{1}$'],
    ['单个 $ 3 times 4', '单个 $ $3 \\times 4$'],
    // Times, degrees, units.
    ['3 times 4', '$3 \\times 4$'],
    ['3 x 10^8', '$3 \\times 10^{8}$'],
    ['30 degrees', '$30^\\circ$'],
    ['sim 5', '$\\sim$ 5'],
    ['面积 textcm^2', '面积 $\\text{cm}^2$'],
    ['x^, y', 'x\\\\, y'],
    ['\\text(压强) 很大', '$\\text{压强}$ 很大'],
    ['温度 25 C', '温度 $25^\\circ\\text{C}$'],
    // Functions, Greek letters, relations.
    ['sin 30', '$\\sin 30$'],
    ['alpha + beta', '$\\alpha$ + $\\beta$'],
    ['limit', '$\\lim$it'],
    ['log(x) 与 sqrt 2', '$\\log$(x) 与 $\\sqrt$2'],
    ['angle ABC', '$\\angle ABC$'],
    ['AB // CD, AB perp EF, A U B', '$AB \\parallel CD$, $AB \\perp EF$, $A \\cup B$'],
    ['vec AB 趋于 infinity', '$\\vec{AB}$ 趋于 $\\infty$'],
    ["v' = 3", "$v' = 3$"],
    ['50% 与 50\\%', '50\\% 与 50\\%'],
    // Sub- and superscripts.
    ['x_1 + y^2', '$x_{1}$ + $y^2$'],
    ['a_{n+1}', '$a_{n+1}$'],
    ['x_1y_2', '$x_1y_2$'],
    ['中a^2 与 a^2中', '中a^2 与 $a^2$中'],
    ['a\nx_12\nb', 'a x_12 b'],
    // Chemistry, genetics, bearings.
    ['H_2O', '$\\text{H}_{2}$O'],
    ['Fe^3+ 与 Na^+', '$\\text{Fe}^{3+}$ 与 $\\text{Na}^{+}$'],
    ['2H_2 + O_2 --> 2H_2O', '2$\\text{H}_{2}$ + $O_{2}$ $\\longrightarrow$ 2$\\text{H}_{2}$O'],
    ['^235U', '$^{235}\\text{U}$'],
    ['A <==> B', 'A $\\rightleftharpoons$ B'],
    ['X^a Y^A', '$X^a$ $Y^A$'],
    ['5 N', '$5^\\circ\\text{N}$'],
    ['北偏东30°E', '北偏东$30^\\circ\\text{E}$'],
    // Unicode digits.
    ['x²', '$x^{2}$'],
    ['x¹²', '$x^{12}$'],
    ['H₂O', '$H_{2}$O'],
    // White space around the written span stays as it was, except for the arrows.
    ['a 1/2 b', 'a $\\frac{1}{2}$ b'],
    ['a\t~=\u3000b', 'a\t$\\approx$\u3000b'],
    ['a <= b, c\n>=\nd', 'a $\\le$ b, c\n$\\ge$\nd'],
    ['p\n=> q', 'p $\\Rightarrow$ q'],
    // Stripped commands are recovered only inside formula spans, never in the text around them.
    ['2\times 3 与 \frac{1}{2}', '2\times 3 与 \frac{1}{2}'],
  ])('%j becomes %j', (input, expected) => {
    expect(preprocessContent(input)).toBe(expected);
  });

  // Each result holds something that another rule could take for bare text, such as the 10^{-3} in
  // '$2.5 \\times 10^{-3}$'. A second pair of dollars inside it would end the formula early,
  // because the display code closes an inline formula at the next unescaped dollar.
  it.each([
    // A span written by one rule is never rewritten by a later one.
    ['12 times 4', '$12 \\times 4$'],
    ['120^circ', '$120^\\circ$'],
    ['5 textN', '$5 \\text{N}$'],
    ['R_{1}=10Ω', '$R_{1}=10\\text{Ω}$'],
    ['R_{1} = 10 Omega', '$R_{1}=10\\text{Omega}$'],
    ['v_{\\text{max}}', '$v_{\\text{max}}$'],
    // Unit exponents stay outside text mode, where the typesetter would refuse them.
    ['a = 2 m/s^2', 'a = 2 $\\text{m/s}^2$'],
    ['1 kg/m^3', '1 $\\text{kg/m}^3$'],
    ['2.5 times 10^{-3}', '$2.5 \\times 10^{-3}$'],
    ['1.5 times 10^3', '$1.5 \\times 10^3$'],
    ['60^circ', '$60^\\circ$'],
    ['质量 5 textkg', '质量 $5 \\text{kg}$'],
    ['v_{\\text{max}} = 3', '$v_{\\text{max}}$ = 3'],
  ])('keeps the span it wrote for %j whole', (input, expected) => {
    expect(preprocessContent(input)).toBe(expected);
  });

  it('never lets marker characters of the input stand for set-aside spans', () => {
    expect(preprocessContent('a\u00010\u0001b $x$')).toBe('a0b $x$');
    expect(preprocessContent('\u00011\u0001 $y$ \u00000\u0000')).toBe('1 $y$ 0');
    // The helper keeps the same rule when it is called directly, not only as part of the whole
    // conversion.
    expect(wrapBareSubSup('\u00000\u0000 $q$')).toBe('0 $q$');
  });
});

describe('wrapBareSubSup', () => {
  // What stands before the base decides: after a backslash, another letter or a Chinese character
  // x_1 stays bare, while a Chinese character after it does no harm. An unbraced script of two
  // digits, as in x_12, is left alone, and so is a script that touches a dollar sign.
  it.each([
    ['x_1y_2', '$x_1y_2$'],
    ['x_12', 'x_12'],
    ['$x_1$ y_2', '$x_1$ $y_2$'],
    ['\\x_1 ab_1 中x_1', '\\x_1 ab_1 中x_1'],
    ['x_1中', '$x_1$中'],
    ['Cl-x_1', '$Cl-x_1$'],
    ["x'_1 与 a^{}", "$x'_1$ 与 $a^{}$"],
    ['x_1$', 'x_1$'],
  ])('%j becomes %j', (input, expected) => {
    // Only dollars are added here, so x_1 stays x_1, whereas the whole conversion writes x_{1}.
    expect(wrapBareSubSup(input)).toBe(expected);
  });
});

describe('recoverStrippedCommands', () => {
  // On the left '\theta' is a tab and "heta"; the result keeps the tab and puts the full command
  // after it. A command that lost its control character too is still found, as 'rac 12' shows, but
  // a letter straight after the name prevents recovery, as in '\fracx'. The form feed, backspace
  // and vertical tab left in front are turned into spaces later, when the formula is typeset.
  it.each([
    ['\theta', '\t\\theta'],
    ['\beta', '\b\\beta'],
    ['\frac{1}{2}', '\f\\frac{1}{2}'],
    ['rac 12', '\\frac 12'],
    ['\fracx', '\fracx'],
    ['2\times 3', '2\t\\times 3'],
    ['\text {m}', '\t\\text {m}'],
    ['\forall x', '\f\\forall x'],
    ['\boxed{1} \binom{n}{k}', '\b\\boxed{1} \b\\binom{n}{k}'],
    ['\nabla f', '\n\\nabla f'],
    ['\rightarrow', '\r\\rightarrow'],
    ['\varphi', '\v\\varphi'],
    [' eta', ' \\beta'],
    // Intact commands and ordinary words stay.
    ['\\beta + \\theta + \\zeta + \\eta', '\\beta + \\theta + \\zeta + \\eta'],
    ['beta theta imesx oxed', 'beta theta imesx oxed'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(recoverStrippedCommands(input)).toBe(expected);
  });

  it('applies its table in order, so the generation pipeline gets the same result from the table', () => {
    // Each pattern works on the text the previous one left, so the order of the table is part of
    // its meaning. The replacement is passed as a function because a plain string would have its
    // dollar sequences interpreted.
    const viaTable = STRIPPED_COMMAND_MAP.reduce((text, [pattern, replacement]) => text.replace(pattern, () => replacement), '\theta \beta');
    // Adding or removing an entry changes this count, so it has to be updated along with the
    // table.
    expect(STRIPPED_COMMAND_MAP).toHaveLength(11);
    expect(viaTable).toBe(recoverStrippedCommands('\theta \beta'));
  });
});
