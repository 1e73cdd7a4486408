// The member's journeys in WebKit (MiniBrowser of WebKitGTK, the engine of iPhones), beside Chromium.
import { engineJourneys } from './engine-journeys.ts';

engineJourneys('webkit');
