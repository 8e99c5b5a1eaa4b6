/*
 * Runs four accessibility lint rules over small JSX snippets, some of which must pass and some of
 * which must be reported. The rules come from the local plugin module, and one shared tester
 * parses each snippet and compares the reports with the expected message ids. The run calls
 * register tests as the module loads, so the hooks and the tester have to be set up before the
 * first of them.
 */
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { rules } = require('./eslint-a11y');

// RuleTester registers its cases through these statics, which makes each snippet a Jest test of
// its own.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * Without the JSX option each snippet would stop at a syntax error before a rule saw it; the
 * module source type admits the import lines used further down.
 */
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

tester.run('label-needs-role', rules['label-needs-role'], {
  valid: [
    '<Pressable role="button" accessibilityLabel="举报" />',
    '<Pressable accessibilityRole="link" aria-label="活动横幅" />',
    '<Pressable onPress={f} />',
    // A spread may carry the role.
    '<Pressable {...props} accessibilityLabel="x" />',
    '<View accessibilityLabel="velunda" />',
  ],
  invalid: [
    { code: '<Pressable accessibilityLabel="发送图片" />', errors: [{ messageId: 'missing' }] },
    { code: '<TouchableOpacity aria-label="关闭" />', errors: [{ messageId: 'missing' }] },
  ],
});

// A role given as an expression, like {r}, has no name to look up, so it passes.
tester.run('valid-role', rules['valid-role'], {
  valid: [
    '<View role="alertdialog" />',
    '<Text accessibilityRole="header" />',
    '<View role={r} />',
  ],
  invalid: [{ code: '<View role="buton" />', errors: [{ messageId: 'unknown' }] }],
});

// The attribute's presence is what counts: aria-checked={false} passes, while a checked state
// given through accessibilityState alone is reported.
tester.run('state-needs-aria-checked', rules['state-needs-aria-checked'], {
  valid: [
    '<Pressable role="checkbox" aria-checked={on} />',
    '<Pressable accessibilityRole="radio" aria-checked={false} />',
    '<Pressable role="button" />',
  ],
  invalid: [
    {
      code: '<Pressable accessibilityRole="checkbox" accessibilityState={{ checked: on }} />',
      errors: [{ messageId: 'missing' }],
    },
    { code: '<Pressable role="switch" />', errors: [{ messageId: 'missing' }] },
  ],
});

// The rule goes by where the component was imported from, not by its tag: CachedImage is traced
// back to expo-image and reported, while an Image from react-native passes.
tester.run('picture-has-alt', rules['picture-has-alt'], {
  valid: [
    'import { Image } from \'expo-image\'; <Image accessibilityLabel="" source={s} />',
    'import { Image as Cached } from \'expo-image\'; <Cached accessibilityLabel="Ta的照片" />',
    "import { Image } from 'expo-image'; <Image aria-hidden source={s} />",
    // React Native's own Image draws no bare <img> on web.
    "import { Image } from 'react-native'; <Image source={s} />",
  ],
  invalid: [
    {
      code: "import { Image } from 'expo-image'; <Image source={s} />",
      errors: [{ messageId: 'missing' }],
    },
    {
      code: "import { Image as CachedImage } from 'expo-image'; <CachedImage source={s} />",
      errors: [{ messageId: 'missing' }],
    },
  ],
});
