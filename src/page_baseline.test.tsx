import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultStyleSheet } from '../test/emotion_sheet';
import { appTheme, usePageText } from './vantle_app';

const baseline = readFileSync(resolve(import.meta.dirname, 'page_baseline.css'), 'utf8');

/** Style text without comments or white space, so two writings of the same rules compare equal. */
const plain = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s+/g, '');

function PageText({ dark }: { dark: boolean }) {
  usePageText(appTheme(dark));
  return null;
}

describe('page base styles', () => {
  // The rules are read as the library writes them: as text in style elements, one a rule.
  beforeAll(() => {
    defaultStyleSheet().isSpeedy = false;
  });

  afterEach(() => {
    document.documentElement.style.removeProperty('--vantle-text');
    for (const s of document.head.querySelectorAll('style[data-emotion]')) s.remove();
  });

  // The library's baseline, written for the theme at run time, is what the page's sheet holds
  // with the theme's text colour in it: a change to the theme or the library shows up here.
  it.each([
    ['dark', true],
    ['light', false],
  ])('are the baseline of the %s theme, its text colour set on the root', (_, dark) => {
    const view = render(
      <ThemeProvider theme={appTheme(dark)}>
        <CssBaseline />
        <PageText dark={dark} />
      </ThemeProvider>,
    );
    const written = [...document.head.querySelectorAll('style[data-emotion]')]
      .map((s) => s.textContent)
      .join('');
    const colour = document.documentElement.style.getPropertyValue('--vantle-text');
    expect(colour).toBe(appTheme(dark).palette.text.primary);
    expect(plain(baseline.replace('var(--vantle-text)', colour))).toBe(plain(written));
    view.unmount();
  });
});
