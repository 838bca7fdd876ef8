/** Locales of the app: the screens' texts are fixed Chinese, so zh_CN is both the locale and the fallback. */
export const KRLocalSettings = {
  defaultLocal: 'zh_CN',
  fallbackLocal: 'zh_CN',
  tgSupportedLocales: ['en_US', 'zh_CN'],
} as const;

/** The translation table; no screen uses it. */
export const KRStrings = {
  keys: {
    zh_CN: { hello: '你好, 世界' },
    en_US: { hello: 'hello world' },
  },
} as const;
