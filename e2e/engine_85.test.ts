// The client on the real Chromium 85 build, every screen of a new user's way through it.
import { describeRung } from './engine_rung.ts';

describeRung(85);
