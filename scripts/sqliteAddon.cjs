// Preloaded (NODE_OPTIONS=--require) by scripts/otherNode.sh: better-sqlite3 loads its native
// addon from SQLITE_ADDON, built for the Node that runs, instead of the one in node_modules
// (built for the Node the project was installed with). Jest's workers inherit it.
const addon = process.env.SQLITE_ADDON;
const dlopen = process.dlopen;
process.dlopen = function (module, filename, ...rest) {
  const file = addon && /[\\/]better_sqlite3\.node$/.test(filename) ? addon : filename;
  return dlopen.call(this, module, file, ...rest);
};
