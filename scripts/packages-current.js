// Exits 0 when node_modules holds every package of package-lock.json at its locked version, 1 otherwise
// (and names the first difference). Plain Node and no packages: it runs before anything is installed.
// It reads each installed package.json rather than npm's own hidden lockfile, which npm may leave behind
// when an install was cut short or node_modules was copied from elsewhere.
const { existsSync, readFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** The first difference between the lock and node_modules under `root`, or null when they agree. */
function staleReason(root) {
  const lock = readJson(join(root, 'package-lock.json'));
  if (!lock || typeof lock.packages !== 'object') return 'package-lock.json is missing or unreadable';
  if (!existsSync(join(root, 'node_modules'))) return 'node_modules is missing';
  for (const [path, locked] of Object.entries(lock.packages)) {
    if (path === '' || locked.link) continue;
    const installed = readJson(join(root, path, 'package.json'));
    if (!installed) {
      // Optional packages are left out on platforms they do not support.
      if (locked.optional || locked.devOptional) continue;
      return `${path} is not installed`;
    }
    if (locked.version && installed.version !== locked.version) {
      return `${path} is ${installed.version}, the lock wants ${locked.version}`;
    }
  }
  return null;
}

module.exports = { staleReason };

if (require.main === module) {
  const reason = staleReason(resolve(process.argv[2] ?? '.'));
  if (reason) {
    console.log(reason);
    process.exit(1);
  }
}
