/*
 * Checks the UI texts in two ways. The first group reads the language table directly and compares
 * its key lists, a few chosen texts and its frozen state. The second group stores a language in
 * fake preferences, reloads the modules and looks texts up through the helper. Simplified Chinese
 * is the reference for the keys and also the fallback locale.
 */
import * as registry from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshModules } from '@app/testkit';
import { language } from '../src/utils/language';

afterEach(() => {
  registry.setPlatform(null);
  vi.restoreAllMocks();
});

/** The text helper over a fresh store built from these preferences. */
async function textsWith(prefs: Record<string, registry.PrefValue>) {
  freshModules(createFakePlatform({ prefs }));
  // Imported only after the reset, so the helper works from this row's preferences and not from
  // those of an earlier one.
  return (await import('../src/utils/tollan_text')).tollanText;
}

describe('the UI text table', () => {
  it('gives every locale the same 123 keys in the same order, none empty', () => {
    const keys = Object.keys(language.zh_CN);
    expect(keys).toHaveLength(123);
    for (const table of Object.values(language)) {
      // Array equality covers order too, so a key added to one locale must be added at the same
      // place in the others.
      expect(Object.keys(table)).toEqual(keys);
      expect(Object.values(table).every((text) => text.length > 0)).toBe(true);
    }
    expect(keys).toContain('login/regist');
    expect(keys).toContain('QXRT-KLM');
    expect(keys).toContain('sign_succees');
  });

  it.each([
    ['zh_CN', 'feedback', '意见反馈'],
    ['zh_HK', 'feedback', '意見反饋'],
    ['en_US', 'feedback', 'Feedback'],
    ['en_US', 'and', ' and '],
    ['en_US', 'login_hint', 'Please confirm that you have read all the terms of '],
    ['en_US', 'announcements_hint_link', '"User Agreement"'],
    ['zh_CN', 'replicated', '即将跳转，请点击打开联系客服'],
    ['zh_HK', 'replicated', '已複製'],
    ['en_US', 'replicated', 'Copied'],
  ] as const)('%s "%s" is %j', (locale, key, text) => {
    expect(language[locale][key]).toBe(text);
  });

  it('is frozen', () => {
    expect(() => {
      // The cast gets past the compiler; at run time a write to a frozen object throws because
      // modules run in strict mode.
      (language.zh_CN as Record<string, string>).feedback = 'x';
    }).toThrow(TypeError);
  });
});

describe('looking a text up in the stored language', () => {
  it.each([
    ['no language stored', {}, '意见反馈'],
    ['English stored', { def_lang: 'en_US' }, 'Feedback'],
    ['traditional Chinese stored', { def_lang: 'zh_HK' }, '意見反饋'],
  ])('%s', async (_, prefs, text) => {
    const tollanText = await textsWith(prefs);
    expect(tollanText('feedback')).toBe(text);
  });

  it('falls back to simplified Chinese and says so when the stored locale is unknown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const tollanText = await textsWith({ def_lang: 'fr_FR' });
    expect(tollanText('login')).toBe('立即登录');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('fr_FR'));
  });
});
