// The member's journeys in Firefox, beside Chromium.
import { engineJourneys } from './engine-journeys.ts';

engineJourneys('firefox');
