/*
 * Checks that failureText keeps the provider's error code and masks the SMS code.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from './templateMessage.ts';

describe('what a failed send logs', () => {
  it('masks the code wherever the answer repeats it', () => {
    // The message holds the code twice, so masking one copy fails.
    const text = failureText('Tencent', '482913', 'InvalidParameterValue.TemplateParameterFormatError', '验证码模板参数格式错误: 482913 (TemplateParamSet ["482913"])');
    expect(text).toContain('InvalidParameterValue.TemplateParameterFormatError');
    expect(text).not.toContain('482913');
  });
});
