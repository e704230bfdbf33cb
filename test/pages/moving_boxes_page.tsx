// The boxes a drag moves, on the app's theme and baseline styles: the line score (whose totals
// spring when they change) and the reveal slider (whose track and thumb are sought along their
// animations), for a browser test to count what each frame restyles.
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Sport } from '../../src/core/enums/sport';
import { AppTheme } from '../../src/core/theme/app_theme';
import { PeriodScoreGrid } from '../../src/domain/scoring/period_scores';
import { installMotion } from '../../src/platform/motion';
import { WebMotion } from '../../src/platform/web/motion';
import { PeriodScoreboard } from '../../src/presentation/detail/common/period_scoreboard';
import {
  RevealSlider,
  sliderShareInPlace,
} from '../../src/presentation/detail/common/reveal_slider';

installMotion(new WebMotion());

const LABELS = ['1', '2', '3', '4', 'T'];
const noop = () => undefined;

let setScore: (score: { away: number; home: number }) => void = noop;

function Page() {
  const [score, set] = useState({ away: 20, home: 18 });
  setScore = set;
  return (
    <ThemeProvider theme={AppTheme.dark()}>
      <CssBaseline />
      <div style={{ width: 360, padding: 16 }}>
        <PeriodScoreboard
          grid={
            new PeriodScoreGrid(
              LABELS,
              [score.home, null, null, null],
              [score.away, null, null, null],
            )
          }
          awayName="Lakers"
          homeName="Celtics"
          awayId="13"
          homeId="2"
          sport={Sport.nba}
          awayScore={score.away}
          homeScore={score.home}
          finalShown={false}
          awayColor={null}
          homeColor={null}
        />
        <RevealSlider
          value={0.2}
          max={1}
          step={0.0001}
          name="Reveal"
          valueText="Q1 9:36"
          color="#9db5ff"
          railColor="#333"
          haloColor="#9db5ff44"
          onStart={noop}
          onChange={noop}
          onCommit={noop}
        />
      </div>
    </ThemeProvider>
  );
}

(window as unknown as { moving: unknown }).moving = {
  /** New totals: each total that changes springs. */
  score: (away: number, home: number) => setScore({ away, home }),
  /** The slider's track and thumb put at `share`, as a drag's move puts them. */
  seek: (share: number) => {
    const slider = document.querySelector('[data-testid="reveal-slider"]');
    if (slider) sliderShareInPlace(slider, share);
  },
};

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
