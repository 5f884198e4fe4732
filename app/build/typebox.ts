import type { Plugin } from 'vite'

/**
 * The app takes only types from the wire schemas; the schema objects are
 * for the stand-in's validation. In the app build the schema builder is a
 * stand-in that builds empty objects, which keeps TypeBox (about a seventh
 * of the entry) out of what every start parses and runs. Only `Type` is
 * offered: code that starts to need anything else fails the build.
 */
export function typesOnlyTypebox(): Plugin {
  const ID = '\0helan-typebox'
  return {
    name: 'helan-typebox-types-only',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === '@sinclair/typebox' ? ID : null),
    load: (id) => (id === ID ? 'const schema = () => ({})\nexport const Type = new Proxy({}, { get: () => schema })\n' : null),
  }
}

