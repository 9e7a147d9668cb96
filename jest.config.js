/**
 * Two Jest projects:
 *  - "node": files named `*.test.ts` run in plain Node, where fetch really reaches servers on 127.0.0.1
 *    (the client, resolver, session, store, data store, push, demo school);
 *  - "app": files named `*.test.tsx` run under jest-expo (React Native), for screens and hooks; there the
 *    `http` platform module is replaced by an in-process fake school.
 * Both run in a time zone with daylight saving, to catch UTC-versus-local faults.
 *
 * Each test file states its environment in a docblock at its very top (where Jest reads it), so that the
 * environment is a decision written in the file, not an accident of its extension:
 *    node project:  /** @jest-environment node *\/
 *    app project:   /** @jest-environment @react-native/jest-preset/jest/react-native-env.js *\/
 *                   (the environment of jest-expo's android preset)
 * Loading this file checks every test file of both projects and stops the run with the list of files that
 * declare nothing, or declare another project's environment.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

process.env.TZ = process.env.TZ || 'America/New_York';

const expoPreset = require('jest-expo/jest-preset');
const androidPreset = require('jest-expo/android/jest-preset');

const transformIgnorePatterns = [
  '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|@noble/hashes))',
];

/** Where each project's test files live, and which environment their docblock must name. */
const declarations = {
  node: {
    dirs: ['src', 'demo'],
    suffix: '.test.ts',
    environment: 'node',
  },
  app: {
    dirs: ['src'],
    suffix: '.test.tsx',
    environment: '@react-native/jest-preset/jest/react-native-env.js',
  },
};

/** The `@jest-environment` of the file's leading docblock, read as Jest reads it; undefined without one. */
function declaredEnvironment(file) {
  const head = fs.readFileSync(file, 'utf8').match(/^\s*(\/\*\*?(.|\r?\n)*?\*\/)/);
  const pragma = head && /^[\s/*]*@jest-environment[ \t]+(\S+)/m.exec(head[1].replace(/\*\/$/, ''));
  return pragma ? pragma[1] : undefined;
}

/** The module an environment name stands for, found as Jest finds it ("node" is jest-environment-node). */
function environmentModule(name) {
  const bare = name.replace(/^<rootDir>/, __dirname);
  for (const candidate of [`jest-environment-${bare}`, bare]) {
    try {
      return require.resolve(candidate, { paths: [__dirname] });
    } catch {
      // not this one
    }
  }
  return `unresolvable: ${name}`;
}

function testMatch({ dirs, suffix }) {
  return dirs.map((dir) => `<rootDir>/${dir}/**/*${suffix}`);
}

function testFiles({ dirs, suffix }) {
  return dirs.flatMap((dir) =>
    fs
      .readdirSync(path.join(__dirname, dir), { recursive: true })
      .map((entry) => path.join(dir, String(entry)).split(path.sep).join('/'))
      .filter((file) => file.endsWith(suffix) && !file.split('/').includes('node_modules')),
  );
}

function checkDeclarations() {
  // The app project's declaration must keep naming the environment its preset really uses.
  if (environmentModule(declarations.app.environment) !== androidPreset.testEnvironment) {
    throw new Error(`jest-expo/android runs tests in ${androidPreset.testEnvironment}: update the app project's environment in jest.config.js`);
  }
  const faults = [];
  for (const [project, rule] of Object.entries(declarations)) {
    const wanted = environmentModule(rule.environment);
    for (const file of testFiles(rule)) {
      const declared = declaredEnvironment(path.join(__dirname, file));
      if (declared === undefined) {
        faults.push(`${file}: no environment; begin it with /** @jest-environment ${rule.environment} */`);
      } else if (environmentModule(declared) !== wanted) {
        faults.push(`${file}: declares "${declared}", but the ${project} project runs it in /** @jest-environment ${rule.environment} */`);
      }
    }
  }
  if (faults.length) {
    throw new Error(`Test files must state the environment of their Jest project in their leading docblock:\n  ${faults.join('\n  ')}`);
  }
}

checkDeclarations();

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: expoPreset.transform,
      transformIgnorePatterns,
      testMatch: testMatch(declarations.node),
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
      transformIgnorePatterns,
      testMatch: testMatch(declarations.app),
    },
  ],
};
