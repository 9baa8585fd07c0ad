import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const COLOUR_HOMES = ['src/core/colors.ts', 'src/core/theme.ts', 'src/core/lang/**', 'src/icons/**'];
const COLOUR_RULES = [
  'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  'Literal[value=/^(?:rgba?|hsla?)\\(/]',
  'Property[key.name=/(?:^|[a-z])(?:[cC]olor|fill|stroke)$/] > Literal[value=/^[a-z]+$/][value!="transparent"][value!="none"][value!="currentColor"]',
  'JSXAttribute[name.name=/(?:^|[a-z])(?:[cC]olor|fill|stroke)$/] > Literal[value=/^[a-z]+$/][value!="transparent"][value!="none"]',
].map((selector) => ({ selector, message: 'Colours come from src/core/colors.ts.' }));
const STORE_KEY_RULES = [
  'Literal[value=/^kelvaroManager-/]',
  'TemplateElement[value.raw=/^kelvaroManager-/]',
  'CallExpression[callee.name=/^(saveToMMKV|readFromMMKV|deleteFromMMKV|readStored|readStoredOrThrow|writeStored)$/] > Literal.arguments:first-child',
  'CallExpression[callee.object.name="storage"][callee.property.name=/^(set|getString|getNumber|getBoolean|remove)$/] > Literal.arguments:first-child',
].map((selector) => ({ selector, message: 'Name device-store keys in src/core/storeKeys.ts.' }));
// An accessible name is read out in the user's language: it comes from the language tables.
const ACCESSIBLE_NAME_RULES = [
  'JSXAttribute[name.name=/^(accessibilityLabel|accessibilityHint|aria-label|[a-z]+AccessibilityLabel)$/] > Literal[value=/[A-Za-z]/]',
  'JSXAttribute[name.name=/^(accessibilityLabel|accessibilityHint|aria-label|[a-z]+AccessibilityLabel)$/] > JSXExpressionContainer > Literal[value=/[A-Za-z]/]',
].map((selector) => ({ selector, message: 'Accessible names come from the language tables (src/core/lang).' }));
// Route names are constants of src/core/routes.ts, the same in every language; a screen's
// translated title goes in its options.
const SCREEN_NAME = 'JSXOpeningElement[name.property.name="Screen"] > JSXAttribute[name.name="name"]';
const ROUTE_NAME_RULES = [
  `${SCREEN_NAME} > Literal`,
  `${SCREEN_NAME} > JSXExpressionContainer > :not(MemberExpression, Identifier[name=/^[A-Z][A-Z0-9_]*$/])`,
  `${SCREEN_NAME} > JSXExpressionContainer > MemberExpression[object.name!=/^[A-Z][A-Z0-9_]*$/]`,
  'JSXAttribute[name.name="initialRouteName"] > JSXExpressionContainer > MemberExpression[object.name="lang"]',
  'CallExpression[callee.property.name=/^(navigate|popTo|jumpTo)$/] > :matches(Literal, TemplateLiteral, MemberExpression[object.name="lang"]).arguments:first-child',
  'CallExpression[callee.name="navigateToRoute"] > MemberExpression[object.name="lang"]',
].map((selector) => ({ selector, message: 'Name routes with the constants of src/core/routes.ts.' }));
// The device store is written through src/core/storage.ts alone: writeValue for plain keys,
// writeStored for JSON, deleteFromMMKV.
const STORE_WRITE_RULES = [
  'CallExpression[callee.name=/^(saveToMMKV|saveFlagToMMKV)$/]',
  'CallExpression[callee.object.name="storage"][callee.property.name=/^(set|remove|clearAll)$/]',
  'ImportDeclaration[source.value=/(^|\\/)storage$/] > ImportSpecifier[imported.name=/^(storage|saveToMMKV)$/]',
].map((selector) => ({
  selector,
  message: 'Write the device store with writeValue or writeStored (src/core/storage.ts).',
}));

const APP_CODE_RULES = [...COLOUR_RULES, ...STORE_KEY_RULES, ...ACCESSIBLE_NAME_RULES, ...ROUTE_NAME_RULES];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist.next/**',
      'dist.old/**',
      'functions/lib/**',
      '.expo/**',
      '.kelvaro-data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The kit's indicator turns in JavaScript and re-renders every frame; Spinner does not.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['ActivityIndicator'],
              message: 'Use Spinner from src/core/Spinner.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every log line goes through src/core/log.ts, the one place that decides where lines go.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-console': ['error'] },
  },
  {
    // Colours live in src/core/colors.ts (the theme builds on it); icons keep their drawing colours.
    // Device-store keys are named once, in src/core/storeKeys.ts. Tests spell keys out on purpose:
    // they pin what is stored.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...COLOUR_HOMES, 'src/core/storeKeys.ts', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...APP_CODE_RULES, ...STORE_WRITE_RULES],
    },
  },
  {
    // The store module is where the writes happen.
    files: ['src/core/storage.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...APP_CODE_RULES],
    },
  },
  {
    files: COLOUR_HOMES,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...STORE_KEY_RULES,
        ...ACCESSIBLE_NAME_RULES,
        ...ROUTE_NAME_RULES,
        ...STORE_WRITE_RULES,
      ],
    },
  },
  {
    // The local cloud validates raw request text, control characters included.
    files: ['server/**/*.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
