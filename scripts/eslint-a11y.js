/**
 * Accessibility rules for React Native screens, run by `npm run lint` (eslint-plugin-react-native-a11y
 * cannot be installed beside ESLint 9 here; these are its checks that matter for this app, plus what
 * react-native-web needs to write the right HTML):
 * - `label-needs-role`: a pressable with an accessibility label has a role (otherwise the web build
 *   writes an aria-label on a plain div, which screen readers ignore);
 * - `valid-role`: a role is one React Native knows;
 * - `state-needs-aria-checked`: a checkbox, radio or switch says whether it is checked with
 *   `aria-checked` (react-native-web does not read `accessibilityState.checked`);
 * - `picture-has-alt`: a picture drawn by expo-image (an <img> on web) has an alternative text,
 *   `accessibilityLabel=""` when it is decorative, or is hidden from screen readers.
 */
const PRESSABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
]);

const ROLES = new Set(
  [
    // accessibilityRole
    'none button togglebutton link search image keyboardkey text adjustable imagebutton ' +
      'header summary alert checkbox combobox menu menubar menuitem progressbar radio ' +
      'radiogroup scrollbar spinbutton switch tab tabbar tablist timer list toolbar grid ' +
      'pager scrollview horizontalscrollview viewgroup webview drawerlayout slidingdrawer ' +
      'iconmenu ' +
      // role (ARIA names)
      'alertdialog application article banner cell columnheader complementary contentinfo ' +
      'definition dialog directory document feed figure form group heading img listitem log ' +
      'main marquee math meter navigation note option presentation region row rowgroup ' +
      'rowheader searchbox separator slider status tabpanel term textbox tree treegrid ' +
      'treeitem',
  ]
    .join('')
    .split(' '),
);

const CHECKED_ROLES = new Set(['checkbox', 'radio', 'switch']);

function elementName(node) {
  const name = node.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
}

function attribute(node, ...names) {
  return node.attributes.find(
    (attr) => attr.type === 'JSXAttribute' && names.includes(attr.name.name),
  );
}

/** The literal string of an attribute (role="button" or role={'button'}), else undefined. */
function literal(attr) {
  if (!attr || !attr.value) return undefined;
  if (attr.value.type === 'Literal') return attr.value.value;
  if (attr.value.type === 'JSXExpressionContainer' && attr.value.expression.type === 'Literal') {
    return attr.value.expression.value;
  }
  return undefined;
}

/** A spread ({...props}) may bring any prop: the element is not judged. */
const hasSpread = (node) => node.attributes.some((attr) => attr.type === 'JSXSpreadAttribute');

const labelNeedsRole = {
  meta: {
    type: 'problem',
    docs: { description: 'A pressable with an accessibility label has a role' },
    messages: {
      missing: 'Give this {{name}} a role (role="button", "link", ...) beside its label.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(node) {
        const name = elementName(node);
        if (!PRESSABLES.has(name) || hasSpread(node)) return;
        if (!attribute(node, 'accessibilityLabel', 'aria-label')) return;
        if (attribute(node, 'accessibilityRole', 'role')) return;
        context.report({ node, messageId: 'missing', data: { name } });
      },
    };
  },
};

const validRole = {
  meta: {
    type: 'problem',
    docs: { description: 'Roles are ones React Native knows' },
    messages: { unknown: '"{{role}}" is not a role React Native knows.' },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(node) {
        for (const attr of [attribute(node, 'accessibilityRole'), attribute(node, 'role')]) {
          const role = literal(attr);
          if (typeof role === 'string' && !ROLES.has(role)) {
            context.report({ node: attr, messageId: 'unknown', data: { role } });
          }
        }
      },
    };
  },
};

const stateNeedsAriaChecked = {
  meta: {
    type: 'problem',
    docs: { description: 'Checkboxes, radios and switches carry aria-checked' },
    messages: { missing: 'A {{role}} says its state with aria-checked={...}.' },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(node) {
        const role = literal(attribute(node, 'accessibilityRole', 'role'));
        if (!CHECKED_ROLES.has(role) || hasSpread(node)) return;
        if (attribute(node, 'aria-checked')) return;
        context.report({ node, messageId: 'missing', data: { role } });
      },
    };
  },
};

const HIDDEN = ['aria-hidden', 'accessibilityElementsHidden'];

const pictureHasAlt = {
  meta: {
    type: 'problem',
    docs: { description: 'Pictures drawn by expo-image have an alternative text' },
    messages: {
      missing:
        'Give this picture accessibilityLabel="..." (its alternative text), accessibilityLabel="" when it only decorates, or hide it with aria-hidden.',
    },
    schema: [],
  },
  create(context) {
    const local = new Set();
    return {
      ImportDeclaration(node) {
        if (node.source.value !== 'expo-image') return;
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportSpecifier' && specifier.imported.name === 'Image') {
            local.add(specifier.local.name);
          }
        }
      },
      JSXOpeningElement(node) {
        if (node.name.type !== 'JSXIdentifier' || !local.has(node.name.name)) return;
        if (hasSpread(node)) return;
        if (attribute(node, 'accessibilityLabel', 'alt', 'aria-label', ...HIDDEN)) return;
        context.report({ node, messageId: 'missing' });
      },
    };
  },
};

module.exports = {
  meta: { name: 'velunda-a11y' },
  rules: {
    'label-needs-role': labelNeedsRole,
    'valid-role': validRole,
    'state-needs-aria-checked': stateNeedsAriaChecked,
    'picture-has-alt': pictureHasAlt,
  },
};
