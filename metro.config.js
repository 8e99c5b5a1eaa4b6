// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The devservice and the tests are not part of the app bundle. Anchored at the project, so that
// a checkout in a folder named like one of them (…/devservice/velunda) still builds.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const inProject = (folder) => new RegExp(`^${escape(path.join(__dirname, folder))}/.*`);
config.resolver.blockList = [inProject('devservice'), inProject('e2e'), inProject('.cache')];
// Keep Metro's cache inside the project, not in the shared /tmp.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

// On web, @react-navigation/stack's card takes InteractionManager from react-native-web's whole export
// index; its one named export comes from our own module instead (see the file).
const STACK_INTERACTION = path.join(__dirname, 'src', 'platform', 'stackInteractionManager.web.ts');
// On web, React Navigation's frame size measures the page in a layout effect before the first
// paint; our own module takes it from the window and a ResizeObserver instead (see the file).
const FRAME_SIZE = path.join(__dirname, 'src', 'platform', 'navigationFrameSize.web.tsx');
const LIBRARY_FRAME_SIZE =
  /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]useFrameSize\.js$/;
// On web, React Navigation's few colour helpers come from our own module rather than the whole
// `color` package with its converters and name table (see the file).
const COLOR = path.join(__dirname, 'src', 'platform', 'color.web.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    /[\\/]@react-navigation[\\/]stack[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: STACK_INTERACTION };
  }
  if (
    platform === 'web' &&
    moduleName === 'color' &&
    /[\\/]@react-navigation[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: COLOR };
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    LIBRARY_FRAME_SIZE.test(resolution.filePath)
  ) {
    return { type: 'sourceFile', filePath: FRAME_SIZE };
  }
  return resolution;
};

// A module's imports are evaluated where they are first used rather than all at once when it
// loads (React Native's own release setting): at start only what the first screen draws runs.
// Imports made for their side effects alone (boot.ts's) still run at load, in order.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
