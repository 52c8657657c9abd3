/*
 * Checks the exact wording of the run's notices and phase names by calling the builders and
 * comparing the text they return.
 */
import { describe, expect, it } from 'vitest';
import { allDefectiveToast, attemptStartToast, conicWarningToast, imageFailedToast, modelPhase, parsePhase, replyOkToast, someDefectiveToast } from './records';

describe('phase and notice texts', () => {
  // Attempt 3 shows its own number in the start notice only; the reply and phase texts keep the
  // retry wording. The 60-character error is cut to 50 before the dots.
  it.each<[string, string]>([
    [attemptStartToast(1), '生题指令发出'],
    [attemptStartToast(2), '二次生题指令发出'],
    [attemptStartToast(3), '第3次生题指令发出'],
    [replyOkToast(1), '首次代码返回成功'],
    [replyOkToast(3), '二次代码返回成功'],
    [modelPhase(1), '等待模型生成题目中'],
    [modelPhase(2), '模型二次生成题目中'],
    [parsePhase(1), '系统正在解析转译'],
    [parsePhase(3), '系统正在二次解析转译'],
    [allDefectiveToast(2), '\u26A0\uFE0F 已判废 2 道坏题（AI 自我纠错/答案不唯一/输出截断），将自动补生成'],
    [someDefectiveToast(1), '\u26A0\uFE0F 已判废 1 道坏题（AI 自我纠错/答案不唯一），将自动补生成'],
    [imageFailedToast('x'.repeat(60)), `\u26A0\uFE0F 生图失败: ${'x'.repeat(50)}...`],
    [conicWarningToast(['甲', '乙']), '\u26A0\uFE0F 作图校验：甲；乙，建议复核或重生该题'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
