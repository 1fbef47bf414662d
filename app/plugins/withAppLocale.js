// Android draws its own texts (text selection menus, system dialogs) in the
// device's language unless the app sets its own locale natively. The locale
// config only lets Android 13+ offer the language in the system settings, so
// MainActivity sets it at every start, the way AppCompat documents for each
// side of Android 13:
// - below 13, AppCompat keeps the app's locale in memory only. It is given
//   before the activity builds its resources (attachBaseContext), so the very
//   first frame is already in that language and nothing needs storing: no
//   `autoStoreLocales` service, which would read and write a file on the main
//   thread at each start;
// - from 13 the system keeps it, and AppCompat can only hand it over once an
//   activity exists (after its onCreate). It is set when it differs, so the
//   change (and its reconfiguration) happens once, or again after someone
//   resets it in the system settings.
const { withMainActivity } = require('expo/config-plugins');
const {
  mergeContents,
  removeContents,
} = require('@expo/config-plugins/build/utils/generateCode');

const _tag = 'app-locale';
const _imports = [
  'import android.content.Context',
  'import android.os.Build',
  'import androidx.appcompat.app.AppCompatDelegate',
  'import androidx.core.os.LocaleListCompat',
];

/** A language tag, checked so that it can only ever be a Kotlin string's text. */
const _checkedTag = (locale) => {
  if (
    typeof locale !== 'string' ||
    !/^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(locale)
  )
    throw new Error(`withAppLocale: "${locale}" is not a language tag`);
  return locale;
};

const _merge = (src, part, newSrc, anchor, offset) => {
  try {
    return mergeContents({
      src,
      newSrc,
      tag: `${_tag}-${part}`,
      anchor,
      offset,
      comment: '//',
    }).contents;
  } catch (error) {
    throw new Error(
      `withAppLocale: MainActivity.kt has no line matching ${anchor}`,
      { cause: error },
    );
  }
};

/**
 * MainActivity.kt with the app's locale set at start. Running it again on its
 * own output changes nothing.
 */
const addAppLocale = (src, locale) => {
  const tag = _checkedTag(locale);
  const own = ['imports', 'attach', 'create'].reduce(
    (text, part) =>
      removeContents({ src: text, tag: `${_tag}-${part}` }).contents,
    src,
  );
  if (/\bfun\s+attachBaseContext\s*\(/.test(own))
    throw new Error(
      'withAppLocale: MainActivity.kt already overrides attachBaseContext; merge the locale call into it by hand',
    );
  const imports = _imports.filter(
    (line) => !new RegExp(`^${line.replace(/\./g, '\\.')}$`, 'm').test(own),
  );
  const locales = `LocaleListCompat.forLanguageTags("${tag}")`;
  let out = src;
  if (imports.length > 0)
    out = _merge(out, 'imports', imports.join('\n'), /^package\s/, 1);
  out = _merge(
    out,
    'attach',
    [
      '  override fun attachBaseContext(newBase: Context) {',
      '    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {',
      `      AppCompatDelegate.setApplicationLocales(${locales})`,
      '    }',
      '    super.attachBaseContext(newBase)',
      '  }',
    ].join('\n'),
    /^\s*override fun onCreate\(/,
    0,
  );
  return _merge(
    out,
    'create',
    [
      `    val appLocales = ${locales}`,
      '    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&',
      '        AppCompatDelegate.getApplicationLocales() != appLocales) {',
      '      AppCompatDelegate.setApplicationLocales(appLocales)',
      '    }',
    ].join('\n'),
    /^\s*super\.onCreate\(/,
    1,
  );
};

const withAppLocale = (config, { locale = 'ar' } = {}) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt')
      throw new Error('withAppLocale: MainActivity must be Kotlin');
    mod.modResults.contents = addAppLocale(mod.modResults.contents, locale);
    return mod;
  });

module.exports = withAppLocale;
module.exports.addAppLocale = addAppLocale;
