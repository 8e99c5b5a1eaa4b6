/**
 * @jest-environment jsdom
 */
// The web build's StyleSheet (react-native-web, patched: patches/react-native-web+*.patch)
// compiles a style made with create() when it is first drawn, not when its module loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const StyleSheet = require('react-native-web/dist/cjs/exports/StyleSheet');

/**
 * The text of the generated sheet so far. The tests share one sheet that only grows, so they
 * compare it before and after a step instead of expecting it to be empty.
 */
const css = (): string => StyleSheet.getSheet().textContent;

describe('styles compiled when first drawn', () => {
  it("inserts no rule at create(), the drawn style's rules once, and none of a style not drawn", () => {
    const before = css();
    const styles = StyleSheet.create({
      drawn: { backgroundColor: 'rgb(214, 51, 108)', paddingTop: 7 },
      notDrawn: { marginLeft: 13 },
    });
    expect(css()).toBe(before);

    const [classes] = StyleSheet([styles.drawn]);
    // One class for each declaration: the background colour and the padding make two.
    expect(classes.split(' ')).toHaveLength(2);
    const drawn = css();
    expect(drawn).toMatch(/background-color:rgba?\(214,51,108/);
    expect(drawn).toMatch(/padding-top:7px/);

    // Naming the same style twice must neither repeat its classes nor insert its rules again.
    const [again] = StyleSheet([styles.drawn, styles.drawn]);
    expect(again).toBe(classes);
    expect(css()).toBe(drawn);
    expect(css()).not.toMatch(/margin-left:13px/);
  });

  it('draws a created style as classes and an ad hoc one inline, as before', () => {
    const styles = StyleSheet.create({ box: { width: 11 } });
    // The call returns a pair, class names first and inline style second; a style made with
    // create() needs no inline part, hence the null.
    const [created, inline] = StyleSheet([styles.box]);
    expect(created).toMatch(/^r-width-\w+$/);
    expect(inline).toBeNull();
    expect(StyleSheet([{ width: 12 }])).toEqual(['', { width: '12px' }]);
  });
});

describe('the system font', () => {
  it("is the page's own, then the Chinese font the launch splash names, before the old names", () => {
    // This style does not come from create(), so its font list arrives in the inline part and can
    // be read without searching the sheet.
    const [, inline] = StyleSheet([{ fontFamily: 'System' }]);
    const families = String(inline.fontFamily).split(',');
    expect(families.slice(0, 2)).toEqual(['system-ui', '"Noto Sans CJK SC"']);
    expect(families.at(-1)).toBe('sans-serif');
  });
});
