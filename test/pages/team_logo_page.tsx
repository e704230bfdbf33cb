// Test page: team crests through the browser's image cache (private file system and the SQLite
// index), driven by the e2e test. "?crests=none" draws no crest at all; `window.logoPage` reads
// the saved index back.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { Sport } from '../../src/core/enums/sport';
import { AppTheme } from '../../src/core/theme/app_theme';
import { installFiles, platformFiles } from '../../src/platform/files';
import { installImageCache } from '../../src/platform/image_cache';
import { WebFiles } from '../../src/platform/web/files';
import { WebImageCache } from '../../src/platform/web/image_cache';
import { TeamLogo } from '../../src/presentation/widgets/common/team_logo';

installFiles(new WebFiles());
installImageCache(new WebImageCache());

const none = new URLSearchParams(location.search).get('crests') === 'none';

async function indexRows(): Promise<{ url: string; lastUsed: number }[]> {
  const files = platformFiles();
  const path = `${await files.temporaryDirectory()}/logo_cache/logo_index.sqlite`;
  if (!(await files.exists(path))) return [];
  const { LogoIndex, browserSql } = await import('../../src/platform/web/logo_index');
  const index = await LogoIndex.open(browserSql, await files.read(path));
  const rows = index.rows().map((r) => ({ url: r.url, lastUsed: r.lastUsed }));
  index.close();
  return rows;
}

(window as unknown as { logoPage: unknown }).logoPage = { indexRows };

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={AppTheme.light()}>
    {none ? (
      <p>no crests</p>
    ) : (
      <div style={{ display: 'flex', gap: 12, padding: 12 }}>
        <span data-team="jazz">
          <TeamLogo id="utah-jazz" name="Utah Jazz" sport={Sport.nba} size={40} />
        </span>
        <span data-team="celtics">
          <TeamLogo id="boston-celtics" name="Boston Celtics" sport={Sport.nba} size={40} />
        </span>
      </div>
    )}
  </ThemeProvider>,
);
