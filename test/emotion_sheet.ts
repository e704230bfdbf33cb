// The style sheet the component library's styles go into (the default cache of its styling
// engine), for the test set-up that chooses how the rules are written.
import { type EmotionCache, withEmotionCache } from '@emotion/react';
import { render } from '@testing-library/react';
import { createElement } from 'react';

export function defaultStyleSheet(): EmotionCache['sheet'] {
  let cache: EmotionCache | null = null;
  const Probe = withEmotionCache((_: object, found: EmotionCache) => {
    cache = found;
    return null;
  });
  const view = render(createElement(Probe));
  view.unmount();
  view.container.remove();
  if (cache === null) throw new Error('no style cache');
  return (cache as EmotionCache).sheet;
}
