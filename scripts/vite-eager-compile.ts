import type { Plugin } from 'vite';

/** V8's compile hint: every function of the script is compiled while it streams in, off the main thread. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint at the top of the entry chunk. Nearly all of its code runs before the first
 * screen; compiled lazily, each function would be compiled on the main thread when first called.
 * Engines without the hint read a comment.
 */
export function eagerCompileEntry(): Plugin {
  return {
    name: 'velmora-eager-compile',
    apply: 'build',
    // After the bundler's own last touches, which put code at the top of the entry.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
