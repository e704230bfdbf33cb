// Before each browser-test file is loaded: its clock is the run's, so a day it reads when it is
// loaded is the day its pages show.
import { installRunClock } from './run_clock';

installRunClock();
