// The component library's style engine takes emotion's `styled` only as a function. Emotion's
// package entry also builds a styled component for each of some 140 HTML and SVG tag names as it
// loads (`styled.div` and the rest), and the first of them compiles emotion's large prop-name
// pattern: work nobody here uses, done while the page's entry module runs. The `base` entry is the
// same function without the prebuilt tags.
import type { Plugin } from 'vite';

/** The package emotion's `styled` comes from, and its entry without the prebuilt tags. */
export const EMOTION_STYLED = '@emotion/styled';
export const EMOTION_STYLED_BASE = '@emotion/styled/base';

export function styledBase(): Plugin {
  return {
    name: 'quillory-styled-base',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== EMOTION_STYLED) return null;
      return this.resolve(EMOTION_STYLED_BASE, importer, { ...options, skipSelf: true });
    },
  };
}
