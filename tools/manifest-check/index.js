// The permissions and services that Android's manifest merger would put in the app: the app's
// manifest and every library manifest, less what the app marks tools:node="remove".
const fs = require('node:fs');
const { XML } = require('expo/config-plugins');

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

function parseManifest(text) {
  return XML.parseXMLAsync(text);
}

async function readManifest(file) {
  return parseManifest(fs.readFileSync(file, 'utf8'));
}

function elements(manifest, origin) {
  const root = manifest?.manifest ?? {};
  const found = [];
  for (const tag of PERMISSION_TAGS) {
    for (const element of root[tag] ?? []) found.push({ tag, attrs: element.$ ?? {}, origin });
  }
  for (const application of root.application ?? []) {
    for (const element of application.service ?? []) {
      found.push({ tag: 'service', attrs: element.$ ?? {}, origin });
    }
  }
  return found;
}

/**
 * @param app the parsed app manifest
 * @param libraries [{ origin, manifest }] parsed library manifests
 */
function mergeManifests(app, libraries) {
  const ownElements = elements(app, 'app');
  const removed = new Set();
  const removedTags = new Set();
  const kept = [];
  for (const element of ownElements) {
    const node = element.attrs['tools:node'];
    if (node === 'remove') removed.add(`${element.tag} ${element.attrs['android:name']}`);
    else if (node === 'removeAll') removedTags.add(element.tag);
    else kept.push(element);
  }
  const fromLibraries = libraries.flatMap(({ origin, manifest }) => elements(manifest, origin));
  const merged = [...kept, ...fromLibraries].filter(
    (element) =>
      !removedTags.has(element.tag) &&
      !removed.has(`${element.tag} ${element.attrs['android:name']}`),
  );

  const permissions = new Map();
  const services = [];
  for (const element of merged) {
    const name = element.attrs['android:name'];
    if (element.tag === 'service') {
      services.push({
        name,
        foregroundServiceType: element.attrs['android:foregroundServiceType'],
        origin: element.origin,
      });
    } else {
      if (!permissions.has(name)) permissions.set(name, []);
      permissions.get(name).push(element.origin);
    }
  }
  return {
    permissions: [...permissions].map(([name, origins]) => ({ name, origins })),
    services,
  };
}

/**
 * What breaks the rule: a permission not in `allowed`, one of `required` missing (the app
 * cannot stream without them), or a foreground service.
 */
function problems(merged, allowed, required = allowed) {
  const found = [];
  for (const { name, origins } of merged.permissions) {
    if (!allowed.includes(name)) found.push(`permission ${name} (from ${origins.join(', ')})`);
  }
  const present = new Set(merged.permissions.map(({ name }) => name));
  for (const name of required) {
    if (!present.has(name)) found.push(`permission ${name} is missing`);
  }
  for (const { name, foregroundServiceType, origin } of merged.services) {
    if (foregroundServiceType !== undefined) {
      found.push(`foreground service ${name}, type ${foregroundServiceType} (from ${origin})`);
    }
  }
  return found;
}

module.exports = { parseManifest, readManifest, mergeManifests, problems, ...require('./rules') };
