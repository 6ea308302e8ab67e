/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Nothing that looks like a session token, password, secret or request header may be logged.
const secretLogRule = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier, Literal, TemplateElement, MemberExpression > Identifier.property)[name=/token|password|secret|authorization|headers?/i], CallExpression[callee.object.name='console'] Literal[value=/token|password|secret|authorization/i]",
  message: 'Never log tokens, passwords, secrets or request headers.',
};

// A colour written out: "#RGB", "#RGBA", "#RRGGBB", "#RRGGBBAA", or rgb(…), rgba(…), hsl(…), hsla(…).
const COLOUR = String.raw`/(^|[^\w&#])#([0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})($|[^\w])|(^|[^\w])(rgb|hsl)a?\(/i`;

// Colours are written once, in src/core/theme; everything else names a palette or table entry.
const colourLiteralRule = {
  selector: `Literal[value=${COLOUR}], TemplateElement[value.raw=${COLOUR}]`,
  message: 'Write colours in src/core/theme and use a palette entry (or ColorEnum/StyleEnum) here.',
};

// Screens and components name a colour by its role (colors.text, colors.danger, …); the palette
// and the code tables' names (ColorEnum, StyleEnum) are the theme's own.
const colourRoleRule = {
  selector: 'MemberExpression[object.name=/^(palette|ColorEnum|StyleEnum)$/]',
  message: 'Name the colour by its role: `colors.…` from src/core/theme (colors.ts).',
};

// A text's size comes from the type scale: spread an atom (`...font.md`) instead of `fontSize: s(14)`.
const typeScaleRule = {
  selector: "Property[key.name='fontSize'] > CallExpression[callee.name='s']",
  message: 'Take the size from the type scale: `...font.md` (src/core/theme/font.ts).',
};

// Which folder may import from which.
const coreAboveApp = {
  target: './src/core',
  from: './src/app',
  message: 'src/core sits below the app shell and may not import from src/app.',
};
const kitBelowScreens = {
  target: './src/components',
  from: './src/screens',
  message: 'The UI kit serves every feature and may not import from src/screens.',
};
const clientWithoutServer = {
  target: ['./src', './index.ts'],
  from: './server',
  message: 'The client may not import the local service; only tests start it.',
};
// The simulated controllers know devices only by their codes and row shape, never a feature's store.
const simBelowFeatures = {
  target: './server/src/sim',
  from: './server/src/features',
  except: ['./devices/codes.ts'],
  message: 'The simulator depends only on features/devices/codes.ts; reach the store through its SimStore port.',
};
// The service's shared parts sit below every feature and the simulator.
const serviceCoreBelowFeatures = {
  target: './server/src/core',
  from: ['./server/src/features', './server/src/sim'],
  message: 'server/src/core serves every feature and may not import from features/ or sim/.',
};
const boundaries = (zones) => ['error', { basePath: __dirname, zones }];

// The package index of @expo/vector-icons pulls every icon family into the bundle.
const iconIndexRule = {
  name: '@expo/vector-icons',
  message: 'Draw icons with `Icon` from src/components/Icon (one family, only the glyphs the app uses).',
};
// The Ionicons module brings the table of all its 1,300 glyphs into the first chunk.
const iconFamilyRule = {
  name: '@expo/vector-icons/Ionicons',
  message: 'Draw icons with `Icon` from src/components/Icon; add a missing glyph to its ICON_GLYPHS.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', '.e2e/*', 'node_modules/*', 'public/*', 'coverage/*'] },
  {
    rules: {
      'no-restricted-syntax': ['error', secretLogRule],
      'no-restricted-imports': ['error', { paths: [iconIndexRule, iconFamilyRule] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'import/no-restricted-paths': boundaries([coreAboveApp, kitBelowScreens, clientWithoutServer]),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**', 'src/test-utils.tsx'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': ['error', secretLogRule, colourLiteralRule, colourRoleRule, typeScaleRule],
    },
  },
  {
    // The code tables define the colour aliases from the roles and the palette.
    files: ['src/core/tables.ts'],
    rules: {
      'no-restricted-syntax': ['error', secretLogRule, colourLiteralRule],
    },
  },
  {
    files: ['src/core/theme/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', secretLogRule],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': boundaries([simBelowFeatures, serviceCoreBelowFeatures]),
    },
  },
  {
    // Tests start the local service in-process.
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'src/test-utils.tsx'],
    rules: {
      'import/no-restricted-paths': boundaries([coreAboveApp, kitBelowScreens]),
    },
  },
  {
    files: ['server/src/sim/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': boundaries([simBelowFeatures]),
    },
  },
]);
